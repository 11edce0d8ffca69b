import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

/** The pull-down gesture's widget, on its own so that only the pages with the flag load it. */
export default PullRefresh
