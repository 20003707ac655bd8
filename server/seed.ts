// What a fresh server knows before any operator signs in.

export const DEPARTMENTS: readonly { id: string; name: string }[] = [
  { id: 'd1001', name: '丰收农机专业合作社' },
  { id: 'd1002', name: '绿野农业社会化服务中心' },
  { id: 'd1003', name: '金穗家庭农场' },
  { id: 'd1004', name: '黑土地农机服务队' },
];

/** Large categories: 1 耕整地, 2 种植, 3 植保, 4 收获. */
export const TASK_TYPES: readonly { id: string; name: string; largeCategory: number }[] = [
  { id: 't101', name: '旋耕作业', largeCategory: 1 },
  { id: 't102', name: '深翻作业', largeCategory: 1 },
  { id: 't103', name: '深松作业', largeCategory: 1 },
  { id: 't201', name: '播种作业', largeCategory: 2 },
  { id: 't301', name: '植保作业', largeCategory: 3 },
  { id: 't401', name: '收获作业', largeCategory: 4 },
];

/** Task type and working width assumed for an operator who has registered no implement. */
export const DEFAULT_TASK_TYPE_NAME = '旋耕作业';
export const DEFAULT_WIDTH_METRES = 2;
