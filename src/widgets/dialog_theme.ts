export const DIALOG_BARRIER = 'rgba(0,0,0,0.54)';
export const HIGHLIGHT = '#FF643D';
