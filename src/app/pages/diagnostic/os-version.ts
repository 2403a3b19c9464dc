import coerce from 'semver/functions/coerce';
import satisfies from 'semver/functions/satisfies';
import valid from 'semver/functions/valid';

/** The operating-system versions the app runs on, as semantic-version ranges. */
export const SUPPORTED_OS = { android: '>=5.0.0', ios: '>=10.3.0' } as const;
export type MobileOs = keyof typeof SUPPORTED_OS;

/** Short version texts get ".0" until they have five characters: "9" is 9.0.0, "10.3" is 10.3.0. */
export function standardizeVersionNumber(version: string): string {
  let text = version;
  while (text.length < 5) text += '.0';
  return text;
}

/**
 * Whether the version satisfies the platform's range. A text that is not a semantic version (such as
 * "10.10", already five characters long) is read by its leading numbers; one without any number cannot
 * be judged and throws, so that the caller keeps the version as supported.
 */
export function isOsVersionSupported(os: MobileOs, version: string): boolean {
  const semantic = valid(version) ?? coerce(version)?.version;
  if (!semantic) throw new Error('Not a version: ' + version);
  return satisfies(semantic, SUPPORTED_OS[os]);
}

/** The translation key of a live-update channel's label: "Purple " and "purple" name the same channel. */
export function channelLabelKey(channel: string): string {
  return 'deploy.channels.' + channel.trim().toLowerCase();
}
