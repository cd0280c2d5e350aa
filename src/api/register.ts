// /register: a new company's registration, all unsigned. The picture upload
// (/register/upload_img) is multipart, not JSON: one file part "file"; its reply's `data`
// is the stored picture's address.

/** Both registration steps together, in the order the phone sends them. */
export interface RegisterForm {
  phone: string
  code: string
  pwd: string
  confirm_pwd: string
  invitation_code: string
  /** "1" while the agreement is accepted. */
  is_agree_agreement: string | number
  /** The code button's text when step 1 was accepted. */
  code_text: string
  nickname: string
  address: string
  company_name: string
  shop_img: string
  business_license: string
  identification_front: string
  identification_back: string
  /** Province, city and district joined with " ". */
  province_arr: string
}

export interface RegisterApi {
  /** Sends a four-digit code to a mobile number not yet registered. */
  '/register/codeSend': { body: { phone: string }; result: null }
  /** Creates the company awaiting review. */
  '/register/reg': { body: RegisterForm; result: null }
}
