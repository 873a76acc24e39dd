#!/usr/bin/env bash
# Starts a throw-away MariaDB on 127.0.0.1 with a data folder of its own and prints the
# TEST_MYSQL_URL for it. Usage: eval "$(scripts/ci/start-mariadb.sh [folder] [port])"
# MARIADB_BUFFER_POOL sets InnoDB's buffer pool (256M; a benchmark of a million posts wants 4G).
# Commits reach the disk before they are answered (flush at every commit); MARIADB_FLUSH_LOG=2
# trades that for speed on a throw-away server. MARIADB_REDO_LOG sizes InnoDB's redo log (MariaDB's
# own 96M; saves at a benchmark's pace fill that in seconds and wait on its flushing: give 2G).
set -euo pipefail
dir=${1:-/tmp/sorivel-mariadb}
port=${2:-3307}
flush=${MARIADB_FLUSH_LOG:-1}
sock="$dir/mysqld.sock"
url="mysql://sorivel:sorivel@127.0.0.1:$port/sorivel_test"
# A server already answering on the port with our test account is used as it is.
if mariadb -h127.0.0.1 -P"$port" -usorivel -psorivel -e 'SELECT 1' sorivel_test >/dev/null 2>&1; then
  echo "export TEST_MYSQL_URL=$url"
  exit 0
fi
if ! mariadb-admin --socket="$sock" -uroot ping >/dev/null 2>&1; then
  rm -rf "$dir"
  # a temp folder of its own: temp tables in a shared /tmp were seen to vanish under other test runs
  mkdir -p "$dir/data" "$dir/tmp"
  chown -R mysql:mysql "$dir" 2>/dev/null || true
  mariadb-install-db --user=mysql --datadir="$dir/data" --auth-root-authentication-method=normal \
    --skip-test-db >"$dir/install.log" 2>&1
  setsid mariadbd --user=mysql --datadir="$dir/data" --socket="$sock" --port="$port" \
    --bind-address=127.0.0.1 --pid-file="$dir/mysqld.pid" --tmpdir="$dir/tmp" --skip-name-resolve \
    --innodb-buffer-pool-size="${MARIADB_BUFFER_POOL:-256M}" --innodb-flush-log-at-trx-commit="$flush" \
    --innodb-log-file-size="${MARIADB_REDO_LOG:-96M}" \
    --character-set-server=utf8mb4 --collation-server=utf8mb4_unicode_ci \
    </dev/null >"$dir/server.log" 2>&1 &
  for _ in $(seq 1 60); do
    mariadb-admin --socket="$sock" -uroot ping >/dev/null 2>&1 && break
    sleep 0.5
  done
  mariadb --socket="$sock" -uroot <<SQL
CREATE DATABASE IF NOT EXISTS sorivel_test CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER IF NOT EXISTS 'sorivel'@'127.0.0.1' IDENTIFIED BY 'sorivel';
GRANT ALL ON *.* TO 'sorivel'@'127.0.0.1';
FLUSH PRIVILEGES;
SQL
fi
echo "export TEST_MYSQL_URL=$url"
