/** Measures how far the local clock is from network time. */
export interface NtpClient {
  /** Network time minus `localTime`, in whole milliseconds; rejects when no answer can be had. */
  getNtpOffset(localTime: Date): Promise<number>;
}
