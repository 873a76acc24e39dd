/** The sign-in service's texts. `\\n` is the backslash-and-n pair that the app turns into a line break. */
export const signinMessages = {
  badRequest: '요청 형식이 올바르지 않습니다.',
  unknownAct: '알 수 없는 요청입니다.',
  refusedOrigin: '허용되지 않은 곳에서 보낸 요청입니다.',
  tooLarge: '보내신 내용이 너무 큽니다.',
  emailMissing: '이메일을 입력해주세요.',
  emailInvalid: '이메일을 확인해주세요.',
  deviceInvalid: '기기 정보를 확인할 수 없습니다. 앱을 다시 시작해주세요.',
  codeNotDigits: '인증코드번호는 숫자만 가능합니다.',
  codeLength: '인증코드번호 6자리를 정확히 입력해주세요.',
  askMove: '이미 다른 기기에서 인증된 이메일입니다.\\n이 기기로 옮겨서 사용하시겠습니까?',
  // The address comes back as the service stores it, trimmed and in lower case, and a lifetime of
  // 600,000 ms is given as 10 minutes.
  sent: (email: string, minutes: number) =>
    `${email} 주소로 인증코드를 보냈습니다. ${minutes}분 안에 입력해주세요.`,
  // Takes the seconds still to wait: asked again 30 s into a 60 s wait, it says 30.
  resendWait: (seconds: number) => `인증코드를 방금 보냈습니다. ${seconds}초 후에 다시 요청할 수 있습니다.`,
  addressLimit: '인증코드 요청이 너무 많습니다. 나중에 다시 시도해주세요.',
  clientLimit: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.',
  mailFailed: '인증 메일을 보내지 못했습니다. 잠시 후 다시 시도해주세요.',
  noCode: '인증코드를 먼저 요청해주세요.',
  expired: '인증코드의 유효시간이 지났습니다. 인증코드를 다시 요청해주세요.',
  used: '이미 사용된 인증코드입니다. 인증코드를 다시 요청해주세요.',
  // The try just made is already taken off: with 5 allowed, the first wrong one shows 4.
  wrong: (left: number) => `인증코드가 일치하지 않습니다. (남은 횟수: ${left}회)`,
  // Takes the tries allowed, not those left.
  voided: (tries: number) =>
    `인증코드를 ${tries}회 잘못 입력하여 더 이상 사용할 수 없습니다. 인증코드를 다시 요청해주세요.`,
  boundElsewhere: '다른 기기에서 사용 중인 이메일입니다. 이메일을 다시 입력해주세요.',
  signedIn: '인증되었습니다.',
  serverError: '잠시 문제가 생겼습니다. 잠시 후 다시 시도해주세요.',
} as const;
