/** A fixed notice shown in the shape of an alert card. */
export interface NoticeKind {
  color: string;
  image: string;
  icon: string;
  title: string;
  /** Null for the sign-in notice, which has a button instead of text lines. */
  message: string | null;
  sitesLine: string | null;
}

const NOT_MONITORED = {
  color: '#FFAA44',
  image: 'assets/img/background/a2.png',
  icon: 'alert',
  title: 'This Site is Not Monitored',
} as const;

export const NOTICE_KINDS = {
  clear: {
    color: '#44DD44',
    image: 'assets/img/background/sunny.jpg',
    icon: 'cloud-done',
    title: 'Nothing to Report.',
    message: 'No active alerts.',
    sitesLine: 'All Monitored Sites',
  },
  login: {
    color: '#DD4444',
    image: 'assets/img/background/a2.png',
    icon: 'alert',
    title: 'Login Required',
    message: null,
    sitesLine: null,
  },
  unmonitored: { ...NOT_MONITORED, message: 'Edit this location to monitor.', sitesLine: '' },
  noAuth: { ...NOT_MONITORED, message: '', sitesLine: '' },
  /** No alert list has come: saying all is clear would be false comfort. */
  unavailable: {
    color: '#AAB4BE',
    image: 'assets/img/background/overcast.jpg',
    icon: 'cloud-offline',
    title: 'Alerts Could Not Be Loaded',
    message: 'Trying again shortly.',
    sitesLine: '',
  },
} satisfies Record<string, NoticeKind>;

/** The notice for a kind; anything unknown (or none) reads as all clear. */
export function noticeKind(kind: string | null | undefined): NoticeKind {
  return kind && Object.hasOwn(NOTICE_KINDS, kind)
    ? NOTICE_KINDS[kind as keyof typeof NOTICE_KINDS]
    : NOTICE_KINDS.clear;
}
