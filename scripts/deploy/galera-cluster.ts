/**
 * A three-node MariaDB Galera cluster on loopback for the deployment test, each node with its own
 * data folder, MariaDB port and Galera ports, configured from deploy/galera/ with only the
 * addresses and folders changed. The first node starts a new cluster; the others join it by
 * state transfer (rsync).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createConnection, type Connection } from 'mysql2/promise';
import { repoRoot } from './paths';

export interface GaleraNode {
  name: string;
  port: number;
  dir: string;
  process?: ChildProcess;
}

export interface GaleraClusterOptions {
  dir: string;
  /** MariaDB ports node by node */
  ports: number[];
  /** Galera's own ports: node i uses gcommBase + 10 i (+1 IST, +2 SST) */
  gcommBase: number;
}

const USER = 'sorivel';
const PASSWORD = 'sorivel-deploy-test';

function mysqlUid(): { uid: number; gid: number } | undefined {
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'mysql']).toString().trim());
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    return undefined;
  }
}

function chownTree(dir: string, owner: { uid: number; gid: number } | undefined) {
  if (owner) execFileSync('chown', ['-R', `${owner.uid}:${owner.gid}`, dir]);
}

/** deploy/galera/60-sorivel-galera.cnf with this node's addresses, plus its folders and ports. */
function nodeConfig(node: GaleraNode, index: number, options: GaleraClusterOptions): string {
  const example = readFileSync(join(repoRoot, 'deploy', 'galera', '60-sorivel-galera.cnf'), 'utf8');
  const gcomm = options.ports.map((_, i) => `127.0.0.1:${options.gcommBase + 10 * i}`).join(',');
  const base = options.gcommBase + 10 * index;
  const replaced = example
    .replace(/^bind-address = .*$/m, 'bind-address = 127.0.0.1')
    .replace(/^wsrep_cluster_name = .*$/m, 'wsrep_cluster_name = sorivel-deploy-test')
    .replace(/^wsrep_cluster_address = .*$/m, `wsrep_cluster_address = gcomm://${gcomm}`)
    .replace(/^wsrep_node_name = .*$/m, `wsrep_node_name = ${node.name}`)
    .replace(/^wsrep_node_address = .*$/m, `wsrep_node_address = 127.0.0.1:${base}`)
    // three nodes on one address need ports of their own
    .replace(
      /^wsrep_provider_options = "(.*)"$/m,
      `wsrep_provider_options = "$1;gmcast.listen_addr=tcp://127.0.0.1:${base};ist.recv_addr=127.0.0.1:${base + 1};gcache.size=64M"`,
    );
  return `${replaced}
# this machine only: three nodes on one loopback address
datadir = ${node.dir}/data
socket = ${node.dir}/mysqld.sock
pid-file = ${node.dir}/mysqld.pid
log-error = ${node.dir}/error.log
port = ${node.port}
skip-name-resolve
innodb_buffer_pool_size = 64M
innodb_log_file_size = 48M
wsrep_sst_receive_address = 127.0.0.1:${base + 2}
`;
}

export class GaleraCluster {
  readonly nodes: GaleraNode[];
  readonly #options: GaleraClusterOptions;
  readonly #owner = mysqlUid();

  constructor(options: GaleraClusterOptions) {
    this.#options = options;
    this.nodes = options.ports.map((port, i) => ({
      name: `db${i + 1}`,
      port,
      dir: join(options.dir, `db${i + 1}`),
    }));
  }

  /** mysql://… of one node, straight, without the proxy */
  nodeUrl(index: number, database = 'sorivel'): string {
    return `mysql://${USER}:${PASSWORD}@127.0.0.1:${this.nodes[index].port}/${database}`;
  }

  urlThrough(port: number, database = 'sorivel'): string {
    return `mysql://${USER}:${PASSWORD}@127.0.0.1:${port}/${database}`;
  }

  async start(): Promise<void> {
    rmSync(this.#options.dir, { recursive: true, force: true });
    this.nodes.forEach((node, i) => {
      mkdirSync(join(node.dir, 'data'), { recursive: true });
      writeFileSync(
        join(node.dir, 'my.cnf'),
        `[mysqld]\n${nodeConfig(node, i, this.#options).replace(/^\[mysqld\]\n/m, '')}`,
      );
      chownTree(node.dir, this.#owner);
    });
    // the first node's tables only; the others get theirs by state transfer
    execFileSync(
      'mariadb-install-db',
      [
        `--defaults-file=${join(this.nodes[0].dir, 'my.cnf')}`,
        '--user=mysql',
        '--auth-root-authentication-method=normal',
        '--skip-test-db',
      ],
      { stdio: 'ignore' },
    );
    this.#launch(0, ['--wsrep-new-cluster']);
    await this.waitSynced(0, 60_000);
    const root = await this.rootConnection(0);
    await root.query(`CREATE DATABASE IF NOT EXISTS sorivel CHARACTER SET utf8mb4`);
    await root.query(`CREATE USER IF NOT EXISTS '${USER}'@'127.0.0.1' IDENTIFIED BY '${PASSWORD}'`);
    await root.query(`GRANT ALL ON *.* TO '${USER}'@'127.0.0.1'`);
    // HAProxy's health check: a login with no rights, from loopback only
    await root.query(`CREATE USER IF NOT EXISTS 'haproxy_check'@'127.0.0.1'`);
    await root.end();
    for (let i = 1; i < this.nodes.length; i++) this.#launch(i, []);
    await Promise.all(this.nodes.slice(1).map((_, i) => this.waitSynced(i + 1, 120_000)));
  }

  #launch(index: number, extra: string[]) {
    const node = this.nodes[index];
    node.process = spawn(
      'mariadbd',
      [`--defaults-file=${join(node.dir, 'my.cnf')}`, '--user=mysql', ...extra],
      {
        stdio: 'ignore',
        detached: true,
      },
    );
  }

  rootConnection(index: number): Promise<Connection> {
    return createConnection({ socketPath: join(this.nodes[index].dir, 'mysqld.sock'), user: 'root' });
  }

  async state(index: number): Promise<string> {
    let connection: Connection | undefined;
    try {
      connection = await this.rootConnection(index);
      const [rows] = await connection.query(`show status like 'wsrep_local_state_comment'`);
      return (rows as { Value: string }[])[0]?.Value ?? '';
    } catch {
      return 'down';
    } finally {
      await connection?.end().catch(() => {});
    }
  }

  async waitSynced(index: number, timeoutMs: number): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if ((await this.state(index)) === 'Synced') return;
      await sleep(300);
    }
    const log = join(this.nodes[index].dir, 'error.log');
    throw new Error(
      `Galera node ${this.nodes[index].name} not synced in ${timeoutMs} ms\n${existsSync(log) ? readFileSync(log, 'utf8').slice(-3000) : ''}`,
    );
  }

  /** kill -9: the node vanishes as in a power loss */
  kill(index: number): void {
    this.nodes[index].process?.kill('SIGKILL');
  }

  async clusterSize(index: number): Promise<number> {
    const connection = await this.rootConnection(index);
    try {
      const [rows] = await connection.query(`show status like 'wsrep_cluster_size'`);
      return Number((rows as { Value: string }[])[0]?.Value ?? 0);
    } finally {
      await connection.end();
    }
  }

  async stop(): Promise<void> {
    for (const node of this.nodes) node.process?.kill('SIGKILL');
    await sleep(200);
  }
}
