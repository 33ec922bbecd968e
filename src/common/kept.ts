// The mark on kept content: how old it is.

const two = (n: number) => String(n).padStart(2, '0');

/** "离线内容 · 更新于 12:30" (with the day when it was not kept today). */
export function keptLabel(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const today = new Date(now).toDateString() === d.toDateString();
  const day = today ? '' : `${d.getMonth() + 1}月${d.getDate()}日 `;
  return `离线内容 · 更新于 ${day}${two(d.getHours())}:${two(d.getMinutes())}`;
}
