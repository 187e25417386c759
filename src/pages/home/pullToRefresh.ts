/** @deprecated Moved to `@/pages/component/pullToRefresh`; kept while older imports move. */
export { PullToRefresh, type PullToRefreshProps } from '@/pages/component/pullToRefresh';
