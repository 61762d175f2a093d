import { failureText } from './failureText';
import './failure.css';

/** The message of a failure and, small and grey under it, its error code. */
export function FailureMessage({ error }: { error: unknown }) {
  const { message, code } = failureText(error);
  return (
    <div className="vm-failure-message">
      <div className="vm-failure-message__text">{message}</div>
      {code !== undefined && <div className="vm-failure-message__code">错误码 {code}</div>}
    </div>
  );
}
