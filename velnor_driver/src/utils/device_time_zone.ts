/** The device's IANA time zone ("Europe/Paris"), so the backend cuts days as the phone shows them. */
export function deviceTimeZone(): string | undefined {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone === '' ? undefined : zone;
}
