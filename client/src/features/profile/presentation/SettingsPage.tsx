import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** Full-screen route above the shell; its body comes with the profile screens. */
export default function SettingsPage() {
  return <ScreenFrame title="设置" backHref="/profile" />;
}
