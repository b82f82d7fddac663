/** Text variables of one event. */
export type AnalyticsVariables = Readonly<Record<string, string>>;

/** What the app asks of the analytics SDK; calls are started without waiting. */
export interface AnalyticsSdk {
  track(event: string, variables: AnalyticsVariables): void;
  setVisitor(attributes: Readonly<Record<string, string | null>>): void;
  setUserId(userId: string): void;
  clearUserId(): void;
}

export type AnalyticsCall =
  | { kind: 'track'; event: string; variables: AnalyticsVariables }
  | { kind: 'visitor'; attributes: Readonly<Record<string, string | null>> }
  | { kind: 'userId'; userId: string }
  | { kind: 'clearUserId' };
