/**
 * The face picture identity verification sends: what the liveness capture yields, checked again by
 * the backend by its content before the face cloud sees it.
 */
export const FACE_PICTURE_KINDS = ['jpg', 'png'] as const
export const FACE_PICTURE_MAX_BYTES = 2 * 1024 * 1024
export const FACE_PICTURE_KIND_MESSAGE = '请上传JPG或PNG格式的图片'
export const FACE_PICTURE_SIZE_MESSAGE = '图片不能超过2MB'
