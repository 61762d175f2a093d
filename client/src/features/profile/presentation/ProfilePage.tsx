import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** The profile tab. */
export default function ProfilePage() {
  return <ScreenFrame title="我的" className="vm-profile-page" />;
}
