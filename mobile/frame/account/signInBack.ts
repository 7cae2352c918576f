export type FormMode = 'login' | 'register' | 'verify' | 'ready' | 'request-reset' | 'reset';

/** What a hardware back press does on the signed-out forms. */
export type BackAction = 'swallow' | 'leave-app' | 'step-1' | 'login';

export function backRule(mode: FormMode, step: number, busy: boolean): BackAction {
  if (busy) return 'swallow';
  if (mode === 'login') return 'leave-app';
  if (mode === 'register' && step === 2) return 'step-1';
  return 'login';
}
