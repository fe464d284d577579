// The statuses of an inspection, written at every start.

export const STATUSES: readonly { id: number; name: string }[] = [
  { id: 1, name: 'بانتظار المدير' },
  { id: 2, name: 'بانتظار معالي الوزير' },
  { id: 3, name: 'معادة إلى المفتش' },
  { id: 4, name: 'بانتظار شركة الصيانة' },
  { id: 5, name: 'جاري العمل' },
  { id: 6, name: 'معلقة' },
  { id: 7, name: 'مرفوضة من المفتش' },
  { id: 8, name: 'تم الانتهاء' },
];
