/** Tokens travel in request addresses and sign-in answers: nothing the run prints may carry one. */
export function redact(text: string, secrets: readonly string[] = []): string {
  let out = text
    .replace(/(token=)[^&\s"'#]*/gi, '$1[redacted]')
    .replace(/("mobile_app(?:_refresh)?_token"\s*:\s*")[^"]*/g, '$1[redacted]')
    .replace(/((?:^|[?&\s])password=)[^&\s"'#]*/gi, '$1[redacted]');
  for (const secret of secrets) if (secret) out = out.replaceAll(secret, '[redacted]');
  return out;
}
