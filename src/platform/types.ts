// Shapes shared by the native and web variants of the platform adapters.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type AlertOptions = {
  /** Lets a tap outside the dialog (Android back, web backdrop) close it without a button. */
  cancelable?: boolean;
  /** Called when a cancelable alert is closed that way. */
  onDismiss?: () => void;
};

/** A push message as the app reads it, whatever service delivered it. */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

export type PushMessageListener = (message: PushMessage) => void;

export type Unsubscribe = () => void;

export type NotificationChannel = { id: string; name: string };

export type LocalNotification = {
  title: string;
  body?: string;
  android: {
    channelId: string;
    /** Resource name of the status-bar icon; see notifications.ts for how it is honoured. */
    smallIcon?: string;
    /** "default" brings the app to the front, the only press action the app uses. */
    pressAction?: { id: string };
  };
};

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export type ReportingConfig = {
  /** Application id at the reporting service, for every platform. */
  appId?: string;
  /** The vendor's iOS section; its id wins over `appId`. */
  ios?: {
    appId?: string;
    /** Native crash capture (off in this app). */
    crashReporter?: boolean;
    /** Automatic capture of views (off in this app). */
    automaticViewCapture?: boolean;
  };
};

export type Breadcrumb = {
  message: string;
  category: 'breadcrumb' | 'navigation' | 'log';
  level?: LogLevel;
  /** Milliseconds since 1970. */
  timestamp: number;
};

/** The part of a navigation container reference the tracker needs. */
export type NavigationRefLike = {
  addListener(event: 'state', callback: () => void): () => void;
  getCurrentRoute(): { name: string } | undefined;
};

export type Reporting = {
  start(config?: ReportingConfig): Promise<{ hasStarted: boolean }>;
  setUserIdentifier(id: string): void;
  addBreadcrumb(message: string): void;
  log(level: LogLevel, message: string): void;
  /** Records each change of screen by route name; returns the unsubscribe. */
  trackNavigation(navigationRef: NavigationRefLike): Unsubscribe;
};
