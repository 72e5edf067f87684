/*
 * Hands out row ids and writes the topic, question and choice rows that question and case QBanks
 * share. Topics go in first and yield a map from discipline and name to topic id, which each
 * question's insert then needs to find its topic. The counters only move forward, so one Ids
 * instance must serve a whole seeding run.
 */
import type { QBank } from './catalogue';
import type { GenQuestion, GenTopic } from './content/generate';
import type { Db } from './db';

/** Ids start at distinct ranges so that a question number, a case number and a choice id never look alike. */
export class Ids {
  /**
   * Each counter holds the last id given out and is raised before use: the first category is 11,
   * the first question 10001.
   */
  category = 10;
  topic = 100;
  question = 10000;
  choice = 500000;
  case = 3000;
  group = 60;
  pdf = 700;
}

export function seedTopics(db: Db, ids: Ids, qbank: QBank, topics: GenTopic[]): Map<string, number> {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, exam_id, position, name) VALUES (?, ?, ?, ?)',
  );
  const insertTopic = db.prepare(
    'INSERT INTO topics (id, category_id, position, sub, name) VALUES (?, ?, ?, ?, ?)',
  );
  const categories = new Map<string, number>();
  const topicIds = new Map<string, number>();
  for (const topic of topics) {
    let categoryId = categories.get(topic.discipline);
    if (categoryId === undefined) {
      categoryId = ++ids.category;
      categories.set(topic.discipline, categoryId);
      // The map already holds the new discipline, so its size is the 1-based position: 1 for the
      // first category.
      insertCategory.run(categoryId, qbank.id, categories.size, topic.discipline);
    }
    const topicId = ++ids.topic;
    // Topic positions run on across the whole QBank instead of restarting in each category.
    insertTopic.run(topicId, categoryId, topicIds.size + 1, topic.sub, topic.name);
    topicIds.set(`${topic.discipline}/${topic.name}`, topicId);
  }
  return topicIds;
}

/**
 * The key must be built exactly as in seedTopics; a topic that was not inserted there throws,
 * which aborts the seeding.
 */
export function topicId(topics: Map<string, number>, topic: GenTopic): number {
  const id = topics.get(`${topic.discipline}/${topic.name}`);
  if (id === undefined) throw new Error(`seed: unknown topic ${topic.name}`);
  return id;
}

export function seedQuestion(
  db: Db,
  ids: Ids,
  qbank: QBank,
  topics: Map<string, number>,
  question: GenQuestion,
  caseId: number | null,
  position: number,
): void {
  const id = ++ids.question;
  db.prepare(
    `INSERT INTO questions (id, exam_id, case_id, position, topic_id, difficulty, media, stem, explanation, videos,
       peer_attempts, peer_correct) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    qbank.id,
    caseId,
    position,
    topicId(topics, question.topic),
    question.difficulty,
    question.media ? 1 : 0,
    question.stem,
    question.explanation,
    JSON.stringify(question.videos),
    question.peerAttempts,
    question.peerCorrect,
  );
  const insertChoice = db.prepare(
    'INSERT INTO choices (id, question_id, position, text, correct) VALUES (?, ?, ?, ?, ?)',
  );
  question.choices.forEach((choice, i) =>
    insertChoice.run(++ids.choice, id, i + 1, choice.text, choice.correct ? 1 : 0),
  );
}
