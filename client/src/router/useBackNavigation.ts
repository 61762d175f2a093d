export { useBackNavigation } from './RootNavigator';
