// The failure half of the envelope: what any check below the routes throws.

/** A failure sent as `{ msg, data }` with a 4xx status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly data: unknown = '',
  ) {
    super(msg)
  }
}

export const fail = (msg: string, status = 400): never => {
  throw new ApiError(status, msg)
}

export const TOKEN_INVALID = 'Token 令牌不合法!'
