export const OFFLINE_TEXT = 'Offline';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seconds online as m:ss, with unpadded hours in front once there are any; negative means offline. */
export function formatTimeOnline(seconds: number): string {
  if (seconds < 0) return OFFLINE_TEXT;
  const whole = Math.trunc(seconds);
  const secs = whole % 60;
  const minutes = ((whole - secs) / 60) % 60;
  const hours = Math.trunc(whole / 3600);
  const text = `${twoDigits(minutes)}:${twoDigits(secs)}`;
  return hours > 0 ? `${hours}:${text}` : text;
}
