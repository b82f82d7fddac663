// The manager lives with its page; this path stays for the callers that import it from here.
export * from '../../im/moment_notification_manager';
