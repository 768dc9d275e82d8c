// Named endpoint paths and the numbered /v1/<id> endpoints.
import { API_VERSION } from '@/settings'
import { extraEndpoints } from './endpoints'

/**
 * Paths built here follow API_VERSION; entries written out with /v1 stay on v1 when the setting
 * changes.
 */
const versioned = (id: string) => `/${API_VERSION}/${id}`

/**
 * Each id becomes the key "post" plus the id. Callers use that key directly, so removing an id
 * makes their lookup undefined, and the client then rejects the call as having no path.
 */
const NUMBERED_IDS = [
  '5c78dca45ebc1', '5c78dbfd977cf', '5caeeba9866aa', '641568f1b6f87', '5cad9f63e4f94', '62c6a51abaf56',
  '6418475995586', '5d916c0c775ff', '62c7980999c75', '62beb3fca0209', '62c8038d96dab', '6415318b455ed',
  '64155c02284ef', '641568f194350', '64155d9464c1d', '64156687686b5', '6415509c196eb', '636d04052bb00',
  '64145f67a43bf', '64192099543cf', '6419244390830', '641ee42b715ef', '5c78c4772da97', '6462057de42ce',
  '62fb8d520a146', '63b7cb4a57224', '636c78ae2216b', '636fd7826b3ee', '637defdbd53ef', '5ff6859e3c4fd',
  '637df1ea39d16', '636f773e8d763', '649e954010762', '636f7683cf195', '6389ad65f28d9', '641e88b843d57',
  '6577c82dbf6f7', '6628626355edc', '662c4eb3616dd', '654987c259268', '67a9e47aaa403', '67a492829976e',
  '636cabd662b22', '646c724cc2a99', '64534cbb2c352', '6414719bdc956', '6414724b96f3f', '641472eb35317',
  '637c4deb97aa9', '5da9ab4c4c7af', '637c4d70d3aa8', '637c458b131e3',
]

/**
 * Three names share one path here. The guarded calls are keyed by path, so those names would hold
 * each other back.
 */
const named: Record<string, string> = {
  GetVerifyCode: '/app/user/getValidCode',
  getVerifyCodeNew: '/app/user/getValidCode',
  beforeGetVerifyCodeNew: '/app/user/getValidCode',
  publicUpdateAPP: '/biz/app-version/list',
  UPLOAD_IMAGE_URL: '/common/local/file/upload',
  postRecommentGoods: versioned('5fd9a32379116'),
  queryAutograph: '/v1/6454d9663e508',
  getAreaData: '/v1/6789c02f24420',
  loginappappLoginPass: versioned('loginapp/appLoginPass'),
  numberOfShoppingCart: '',
}

function build(): Record<string, string> {
  const table: Record<string, string> = { ...named }
  for (const id of NUMBERED_IDS) table['post' + id] = versioned(id)
  // Runs last, so an endpoint file can replace a named or a numbered entry.
  for (const file of extraEndpoints) Object.assign(table, file)
  // Frozen because all importers share this one table; writing to it from a module throws.
  return Object.freeze(table) as Record<string, string>
}

export const apiUrls: Readonly<Record<string, string>> = build()
export default apiUrls
