/** The text form of a failure as the screens show it after "加载失败: ". */
export function errorText(error: unknown): string {
  return String(error);
}
