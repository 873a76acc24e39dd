/*
 * Signs a user in through two forms: the email form asks the server to mail a code, and the code
 * form sends that code back together with the email. Replies decide what comes next: another
 * request, the code form, or the user's data being handed on and a move to /home. The load and
 * active hooks attach the button handlers.
 */
import { requireElement, requireById } from '../../core/require-element';
const root = requireById('pop-view-auth');
const authForm = requireElement<HTMLFormElement>(root, '#authform');
const codeForm = requireElement<HTMLFormElement>(root, '#codeform');
const emailField = requireElement<HTMLInputElement>(authForm, '[name="email"]');
const codeField = requireElement<HTMLInputElement>(codeForm, '[name="code"]');

/**
 * The text goes into the markup unescaped, so pass fixed strings, as the calls below do.
 */
const spinner = (text: string) => `<span class="spinner-border" aria-hidden="true"></span><br />${text}`;
const readForm = (form: HTMLFormElement) =>
  serializeObject(form, false, true, true) as Record<string, unknown>;
const api = (act: string) => `${app.api}api/app.php?act=${act}`;

function refuse(text: string, field: HTMLInputElement): void {
  message(text);
  field.focus();
  app.loading();
}

/**
 * Focus moves last, because a field inside a hidden form cannot take it.
 */
function showCodeForm(show: boolean): void {
  authForm.hidden = show;
  codeForm.hidden = !show;
  (show ? codeField : emailField).focus();
}

function sendEmail(reauth: boolean): void {
  app.loading(spinner('이메일 검증중...'));
  const record = readForm(authForm);
  const email = record.email;
  if (email === undefined || String(email).trim() === '') return refuse('이메일을 입력해주세요.', emailField);
  if (!is.email(email)) return refuse('이메일을 확인해주세요.', emailField);
  record.uuid = app.auth.uuid();
  if (reauth) record.reauth = true;
  ndata(codeForm, record);
  app.loading(spinner('이메일 발송중...'));
  postJSON(api('authemail'), record, (reply) => {
    app.loading();
    if (!reply) return;
    const data = reply.data as Record<string, unknown> | undefined;
    if (data && data.already) {
      // The message may carry a backslash and an "n" as two characters; they become one real line
      // break.
      const question = String(reply.message ?? '').replace(/\\n/g, '\n');
      window.confirm(
        question,
        (answer) => {
          // Both 1 and true count as yes and repeat the request with the reauth flag; other
          // answers send nothing.
          if (answer === 1 || answer === true) sendEmail(true);
        },
        '',
        ['네', '아니오'],
      );
      return;
    }
    message(reply.message);
    showCodeForm(true);
  });
}

function sendCode(): void {
  app.loading(spinner('인증코드 검증중...'));
  // The code form is spread last, so its value wins where both forms have a field of the same
  // name.
  const record = { ...readForm(authForm), ...readForm(codeForm) };
  const code = record.code;
  if (!is.onlynumber(code)) return refuse('인증코드번호는 숫자만 가능힙니다.', codeField);
  if (!is.limit(code, 6)) return refuse('인증코드번호 6자리를 정확히 입력해주세요.', codeField);
  app.loading(spinner('인증코드 확인중...'));
  const request = { code: String(code), email: record.email, uuid: app.auth.uuid() };
  postJSON(api('authcode'), request, (reply) => {
    app.loading();
    if (!reply || !reply.data || !reply.status) {
      if (reply) message(reply.message);
      return;
    }
    message(reply.message);
    app.auth.user(reply.data as Record<string, unknown>);
    location.href = '/home';
  });
}

// A pasted code from the mail may carry spaces or a line break around its six digits.
codeField.addEventListener('paste', (event) => {
  const text = event.clipboardData?.getData('text') ?? '';
  const digits = text.replace(/\D/g, '');
  // Text that is already all digits, or has none, is left to the browser. "123 456" becomes
  // "123456" and replaces the whole field.
  if (!digits || digits === text) return;
  event.preventDefault();
  codeField.value = digits.slice(0, 6);
});

app.load.auth = () => {
  for (const button of root.querySelectorAll('main button')) {
    button.addEventListener('click', () => {
      app.sound();
      lightTick();
    });
  }
};

/**
 * Guards against a second activation, which would otherwise make one tap send two requests.
 */
let wired = false;
app.active.auth = () => {
  if (wired) return;
  wired = true;
  requireElement(root, '[name="submitauthform"]').addEventListener('click', () => sendEmail(false));
  requireElement(root, '[name="submitauthcode"]').addEventListener('click', sendCode);
  requireElement(root, '[name="goauthform"]').addEventListener('click', () => showCodeForm(false));
};
