import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** Full-screen route above the shell; its body comes with the profile screens. */
export default function FeedbackPage() {
  return <ScreenFrame title="意见反馈" backHref="/profile" />;
}
