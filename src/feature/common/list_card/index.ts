export { ListCardWidget } from './list_card';
export { cardTexts, type CardTexts } from './labels';
