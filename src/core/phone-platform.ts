/**
 * Which phone platform a user-agent text names: "android" when it contains "android", else
 * "ios" when it contains "ipod", "iphone" or "ipad" (in any letter case); null for any other
 * device, a desktop browser among them.
 */
export function phonePlatformOf(userAgent: string): 'android' | 'ios' | null {
  const agent = userAgent.toLowerCase();
  if (agent.includes('android')) {
    return 'android';
  }
  if (agent.includes('ipod') || agent.includes('iphone') || agent.includes('ipad')) {
    return 'ios';
  }
  return null;
}

/** The one of two values that belongs to the phone platform a user agent names, if any. */
export function choiceForPhone<T>(
  userAgent: string,
  choices: { android: T; ios: T },
): T | undefined {
  const platform = phonePlatformOf(userAgent);
  return platform ? choices[platform] : undefined;
}
