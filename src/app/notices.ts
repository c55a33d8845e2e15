// App-wide event after a push has arrived: the pages that count unread messages count again.
// Apart from the push handling itself, which the app loads only once its first view is shown.
export const NOTICE_RECEIVED = 'noticeReceived';
