// What the console asks of a new password before it goes to the server, which checks again
// (these are its rules and its words).
export const MIN_PASSWORD = 10

/** Why a new password is refused, or '' when it may go. */
export function passwordProblem(next: string, confirm: string, old: string): string {
  if (next.length < MIN_PASSWORD) return `新密码至少${MIN_PASSWORD}位`
  if (!/[A-Za-z]/.test(next) || !/[0-9]/.test(next)) return '新密码需同时包含字母和数字'
  if (next !== confirm) return '两次输入的新密码不一致'
  if (old && next === old) return '新密码不能与原密码相同'
  return ''
}
