import type { UrlLauncher } from '../../platform/launcher/UrlLauncher';

/** Opens the developer's page; an address that cannot be opened fails with "Could not launch <url>". */
export async function openDeveloperPage(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}
