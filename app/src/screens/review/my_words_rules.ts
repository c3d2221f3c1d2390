// Which of the learner's cards My words lists, in which order: every card, sorted by when it comes
// back, narrowed by the search to words whose text holds what was typed (letter case and the spaces
// around it aside).
import type { ReviewCard } from '../../models/review_card';

export function myWordsList(cards: Iterable<ReviewCard>, query: string): ReviewCard[] {
  const wanted = query.trim().toLowerCase();
  const listed: ReviewCard[] = [];
  for (const card of cards) if (wanted === '' || card.word.toLowerCase().includes(wanted)) listed.push(card);
  return listed.sort((a, b) => a.due - b.due || a.word.localeCompare(b.word));
}
