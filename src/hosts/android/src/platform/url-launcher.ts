import type { UrlLauncherPlatform } from '../../../../platform/launchers';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the link launcher lands.
export const urlLauncher: UrlLauncherPlatform = { launchUrl: () => notBuiltYet('url launcher') };
