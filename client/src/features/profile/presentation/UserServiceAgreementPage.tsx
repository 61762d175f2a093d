import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** Full-screen route above the shell; its body comes with the profile screens. */
export default function UserServiceAgreementPage() {
  return <ScreenFrame title="用户服务协议" backHref="/profile" />;
}
