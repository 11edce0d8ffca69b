/** Parameter names as a refusal shows them to the user. */
const FIELD_LABELS: Record<string, string> = {
  phMail: '账号',
  phone: '手机号',
  password: '密码',
  oldPass: '原密码',
  newPass: '新密码',
  code: '验证码',
  welCode: '邀请码',
  areaCode: '区号',
  phoneCode: '区号',
  nickName: '昵称',
  sex: '性别',
  regType: '注册方式',
  member: '会员',
  userId: '会员',
  isWy: '消息账号状态',
  state: '状态',
  type: '验证码类型',
  to: '接收地址',
  appid: '应用',
  version: '版本',
  uuid: '好友账号',
  lat: '纬度',
  lon: '经度',
  page: '页码',
  size: '每页条数',
  status: '状态',
  name: '群名称',
  memberCount: '群人数',
  autograph: '签名',
  address: '地区',
}

/**
 * A name without a label, such as 'uid', gives undefined just as an undefined field does. The
 * Record type promises a string for such a key, so only the return type here tells callers to
 * handle the gap.
 */
export function fieldLabel(field: string | undefined): string | undefined {
  return field === undefined ? undefined : FIELD_LABELS[field]
}
