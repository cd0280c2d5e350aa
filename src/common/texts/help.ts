// The help page on the phone permissions the app uses.
import { appName } from '../../config/app'
import { operator as o } from '../../config/app'
import { paragraphs as p, type TextDocument } from './document'

/**
 * Holds the permission notice as one heading over plain paragraph blocks, with no sections,
 * sub-headings or gap. The app and platform names are put into the texts once, when the module
 * loads, so changing them later leaves these strings as they were.
 */
export const help: TextDocument = {
  heading: '访问信息使用',
  blocks: p(
    `为向您提供完整的服务，${appName}在使用过程中可能会向您申请以下手机权限。每项权限仅在您使用相应功能时申请，您可以拒绝，拒绝后不影响其他功能的使用。`,
    '位置权限：用于在首页显示您所在的城市。您未授权时，首页显示默认城市。',
    '相机和相册权限：用于扫描货物上的签收码，以及在注册时拍摄或选择企业实景、营业执照和身份证图片。应用只读取您选中的图片。',
    '通讯录及拨号权限：用于拨打客服电话和客户电话。应用只调用系统拨号，不读取、不上传您的通讯录。',
    `个人信息保护：您的企业资料、身份证件图片和业务数据均加密传输并保存在${o.platform}平台的服务器上，身份证件图片仅向您企业已登录的员工展示，不会提供给无关的第三方。`,
    `查看和切换权限：您可以在手机的“设置”中找到“${appName}”，查看已授予的权限，并随时开启或关闭。关闭后再次使用相应功能时，应用会重新向您申请。`,
    '更多说明：关于我们如何收集、使用和保护您的信息，请阅读《隐私权政策》，您可以在“关于我们”中找到它。',
  ),
}
