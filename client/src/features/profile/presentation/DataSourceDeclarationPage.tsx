import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** Full-screen route above the shell; its body comes with the profile screens. */
export default function DataSourceDeclarationPage() {
  return <ScreenFrame title="数据来源声明" backHref="/profile" />;
}
