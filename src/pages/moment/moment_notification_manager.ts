// The manager lives with its page; this path stays for the callers that import it from here.
export * from './moment_notification/moment_notification_manager';
