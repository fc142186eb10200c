/** The "platform" value of sign-in requests; the service knows "android". */
export function signInPlatform(): string {
  const configured = import.meta.env?.VITE_SIGN_IN_PLATFORM as string | undefined;
  return configured?.trim() ? configured.trim().toLowerCase() : 'android';
}
