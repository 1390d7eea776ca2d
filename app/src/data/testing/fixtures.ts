// Test-only: small JSON answers as the API sends them.

export const taskJson = (taskId: string | number = '42', extra: Record<string, unknown> = {}) => ({
  taskId,
  categoryId: 10,
  status: 0,
  resultCount: 2,
  fileType: 2,
  ...extra,
});

/**
 * The extra fields are spread last and only at the top level, so passing taskInputSetting replaces
 * that whole object: overriding just its width would drop height, resultCount and text.
 */
export const taskDetailJson = (extra: Record<string, unknown> = {}) => ({
  taskId: '42',
  status: 2,
  categoryId: 5,
  taskInputSetting: { width: 512, height: 768, resultCount: 2, text: 'a red hat' },
  fileInfos: [{ outputId: 'o1', fileUrl: 'https://cdn.example.com/r/1.png?sig=a' }],
  fileType: 2,
  contentAudit: { allowDisplayNsfw: false },
  ...extra,
});

/**
 * The length is a string here and a number in editSettingsJson, and the second count has no
 * predictTime, so code fed with both fixtures meets both forms.
 */
export const settingsJson = {
  promptPlaceholder: 'Describe the outfit',
  maxFileLength: '5242880',
  resultCounts: [{ count: 1, predictTime: 20 }, { count: 4 }],
};

export const editSettingsJson = {
  demos: [{ imageId: 'd1', fileUrl: 'https://cdn.example.com/d1.png', segmentMask: { status: 2, maskFileUrl: 'https://cdn.example.com/d1.json' } }],
  maxFileLength: 5242880,
  resultCounts: [{ count: 2, predictTime: 12 }],
};

/**
 * Only status 1 carries a failReason; the default of 2, like other values, gives null.
 */
export const segmentInfoJson = (status = 2, extra: Record<string, unknown> = {}) => ({
  imageId: 'img-1',
  expiredTs: '1767225600000',
  mask: { status, maskFileUrl: 'https://cdn.example.com/m.json', failReason: status === 1 ? 'No objects found' : null },
  fileUrl: 'https://cdn.example.com/img-1.jpg?x=1',
  ...extra,
});

/**
 * Only the storage address varies, so a caller can direct the upload to a server of its own.
 */
export const signJson = (storageUrl: string) => ({
  expire: '1767225600000',
  fileId: 'file-9',
  key: 'k',
  policy: 'p',
  url: storageUrl,
  xamzAlgorithm: 'a',
  xamzCredential: 'c',
  xamzDate: 'd',
  xamzMetaBucket: 'b',
  xamzMetaFiletype: 'f',
  xamzMetaParameters: '{}',
  xamzMetaUserid: 'u',
  xamzSignature: 's',
});
