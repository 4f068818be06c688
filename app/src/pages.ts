import type { Component } from 'vue'
import type { PageUrl, RouteDef, RoutePath, StackPath, TabPath } from '@/kit/routes'

/**
 * The page table. `pages/init` comes first and is the entry page. A route's
 * screen is the file of the same path under src/ (`pages/home/detail.vue`, or
 * `…/index.vue` for a folder); each is its own chunk, loaded when opened.
 * Routes without a screen yet open a plain page with their title. Pieces of a
 * page go into a components/ folder beside it.
 */
const table = [
  { path: 'pages/init', title: '', isQuit: true },
  { path: 'pages/home', title: '首页', isTabBar: true, isQuit: true },
  { path: 'pages/home/city', title: '切换城市' },
  { path: 'pages/classify', title: '分类', isTabBar: true, isQuit: true },
  { path: 'pages/home/goods-list', title: '全部商品' },
  { path: 'pages/home/category', title: '商品分类' },
  { path: 'pages/home/search', title: '搜索' },
  { path: 'pages/home/search-list', title: '搜索列表' },
  { path: 'pages/home/detail', title: '商品详情' },
  { path: 'pages/home/detail-h5', title: '分享h5' },
  { path: 'pages/home/comment/commentlist', title: '评论' },
  { path: 'pages/home/comment/commentdetail', title: '评论详情' },
  { path: 'pages/cart', title: '购物车', isTabBar: true, isQuit: true },
  { path: 'pages/settle-payment', title: '确认订单' },
  { path: 'pages/payment-success', title: '支付成功' },
  { path: 'pages/my/order/orderlist', title: '订单列表' },
  { path: 'pages/my/order/orderdetails', title: '订单详情' },
  { path: 'pages/my/order/logistics', title: '查看物流' },
  { path: 'pages/my/order/appraise', title: '评价订单' },
  { path: 'pages/my/order/after-sales', title: '申请售后' },
  { path: 'pages/my/order/after-sales-list', title: '售后列表' },
  { path: 'pages/my/order/after-sales-detail', title: '售后详情' },
  { path: 'pages/login/applogin/index', title: '登录' },
  { path: 'pages/login/applogin/forgotpassword', title: '忘记密码' },
  { path: 'pages/login/applogin/register', title: '注册' },
  { path: 'pages/my', title: '我的', isTabBar: true, isQuit: true },
  { path: 'pages/my/aboutme', title: '关于我们' },
  { path: 'pages/my/info/info', title: '个人资料' },
  { path: 'pages/my/setting/index', title: '' },
  { path: 'pages/my/setting/checkmobile', title: '' },
  { path: 'pages/my/setting/account', title: '账号与安全' },
  { path: 'pages/my/setting/changeMobile', title: '更改手机号' },
  { path: 'pages/my/setting/logouts', title: '注销账号' },
  { path: 'pages/my/setting/modifypaypassword', title: '' },
  { path: 'pages/my/setting/editpay', title: '修改支付密码' },
  { path: 'pages/my/setting/changePay', title: '更改支付密码' },
  { path: 'pages/my/addaddress', title: '添加地址' },
  { path: 'pages/my/address', title: '收货地址' },
  { path: 'pages/login/agreement', title: '协议' },
  { path: 'pages/my/wallet/index', title: '钱包' },
  { path: 'pages/my/wallet/log', title: '余额明细' },
  { path: 'pages/my/wallet/payouts', title: '提现' },
  { path: 'pages/my/score/index', title: '我的积分' },
  { path: 'pages/my/score/log', title: '积分明细' },
  { path: 'pages/my/score/deal', title: '积分互转' },
  { path: 'pages/my/score/payouts', title: '积分提现' },
  { path: 'pages/my/score/invoice', title: '发票管理' },
  { path: 'pages/home/msg/index', title: '公告' },
  { path: 'pages/home/msg/systemmsgdetails', title: '详情' },
  { path: 'pages/my/feedback', title: '意见反馈' },
  { path: 'pages/my/help', title: '帮助中心' },
  { path: 'pages/my/setting/complaints', title: '投诉' },
  { path: 'pages/my/add-goods', title: '提交商品' },
  { path: 'pages/my/FactoryEntry', title: '厂家入驻' },
  { path: 'pages/my/worker', title: '客服' },
  // not in the shopper's menus: shown by the guide when the phone has no network
  { path: 'pages/no_network', title: '网络异常' },
] as const satisfies readonly RouteDef[]

export const routes: readonly RouteDef[] = table

type Route = (typeof table)[number]
// navigation takes only the routes of this table
declare module '@/kit/routes' {
  interface RouteTable {
    paths: Route['path']
    tabs: Extract<Route, { isTabBar: true }>['path']
  }
}

export const ENTRY_PAGE = 'pages/init' satisfies RoutePath
export const HOME_TAB = '/pages/home' satisfies PageUrl<TabPath>
export const NO_NETWORK = '/pages/no_network' satisfies PageUrl<StackPath>

// The tab bar's colours are written out as the page description gives them, not as the style tokens:
// they are this table's own values, which the bar draws as they stand.
export const tabBar = {
  height: 50,
  color: '#333333',
  selectedColor: '#F9443B',
  backgroundColor: '#FFFFFF',
  borderColor: '#F1F1F1',
  list: [
    { pagePath: 'pages/home', text: '首页', icon: 'home' },
    { pagePath: 'pages/classify', text: '分类', icon: 'classify' },
    { pagePath: 'pages/cart', text: '购物车', icon: 'cart' },
    { pagePath: 'pages/my', text: '我的', icon: 'my' },
  ] satisfies { pagePath: TabPath; text: string; icon: string }[],
}

/**
 * The home tab opens on nearly every start, and the no-network page must be at hand when the network is
 * gone: both ship with the shell instead of after it.
 */
const eager = import.meta.glob<{ default: Component }>(['./pages/home/index.vue', './pages/no_network.vue'], { eager: true })
// page-local pieces live in a components/ folder beside their page and are no screens
const lazy = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/home/index.vue',
  '!./pages/no_network.vue',
])

/** The screen file of a route, if one is built. */
export function screenFile(path: string): string | undefined {
  return [`./${path}.vue`, `./${path}/index.vue`].find((f) => f in lazy || f in eager)
}

const placeholder = () => import('@/components/PagePlaceholder.vue')

export function loadPage(path: string): () => Promise<Component> {
  const file = screenFile(path)
  if (!file) return () => placeholder().then((m) => m.default)
  const ready = eager[file]
  if (ready) return () => Promise.resolve(ready.default)
  return () => lazy[file]!().then((m) => m.default)
}
