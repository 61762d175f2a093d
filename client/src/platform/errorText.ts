/** The text form of a failure, as logs and screens show it (for example after "加载失败: "). */
export function errorText(error: unknown): string {
  return String(error);
}

/** Only the message of a failure, without its kind. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
