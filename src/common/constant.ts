/** Fixed values of the build (not sent by the server). */
export const Constant = {
  /** Folder (object-name prefix) of feedback pictures. */
  CFG_OSS_FEEDBACK_PATH: 'feedback/',
  /** Bucket that receives feedback pictures. */
  CFG_OSS_BUCKET_FEEDBACK: 'wrenfoldapp',
} as const;
