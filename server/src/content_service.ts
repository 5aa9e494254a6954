import type { Db } from "./db/schema.js";
import { type JsonRecord, joinFields, jsonField } from "./envelope.js";
import { badRequest } from "./http_error.js";
import type { FieldValues, OperationTable } from "./service_mount.js";

export const CONTENT_SERVICE_PATH = "/webservice/ordana-lumora-get-data.asmx/";
export const PAGE_SIZE = 10;

export interface ContentContext {
  db: Db;
}

type Row = Record<string, string | number | null>;
const text = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? "" : String(value);

function pageNumber(value: string): number {
  if (!/^[+-]?\d{1,15}$/.test(value.trim()))
    throw badRequest(`pageIndex must be a whole number, not "${value.slice(0, 20)}"`);
  return Number(value.trim());
}

/**
 * One page of a list: piece 0 the page's records as a JSON array (empty text
 * when the page holds none: also for a page outside 1..pages), piece 1 the total.
 */
function page(
  pageIndex: string,
  total: number,
  fetch: (limit: number, offset: number) => Row[],
  shape: (row: Row, sno: string) => JsonRecord,
): string {
  const n = pageNumber(pageIndex);
  const pages = Math.ceil(total / PAGE_SIZE);
  if (n < 1 || n > pages) return joinFields(["", String(total)]);
  const offset = (n - 1) * PAGE_SIZE;
  const records = fetch(PAGE_SIZE, offset).map((row, i) => shape(row, String(offset + i + 1)));
  return joinFields([records.length > 0 ? jsonField(records) : "", String(total)]);
}

const count = (db: Db, sql: string, ...params: string[]): number => (db.prepare(sql).get(...params) as { n: number }).n;

function groups({ db }: ContentContext, v: FieldValues): string {
  return page(
    v.pageIndex,
    count(db, "SELECT COUNT(*) AS n FROM content_group"),
    (limit, offset) =>
      db.prepare("SELECT * FROM content_group ORDER BY position LIMIT ? OFFSET ?").all(limit, offset) as Row[],
    (r, sno) => ({
      Sno: sno,
      groupCode: text(r.group_code),
      groupName: text(r.group_name),
      groupStatus: text(r.status),
    }),
  );
}

function subgroups({ db }: ContentContext, v: FieldValues): string {
  return page(
    v.pageIndex,
    count(db, "SELECT COUNT(*) AS n FROM subgroup WHERE group_code = ?", v.groupId),
    (limit, offset) =>
      db
        .prepare(
          `SELECT sg.*, g.group_name FROM subgroup sg JOIN content_group g ON g.group_code = sg.group_code
            WHERE sg.group_code = ? ORDER BY sg.position LIMIT ? OFFSET ?`,
        )
        .all(v.groupId, limit, offset) as Row[],
    (r, sno) => ({
      Sno: sno,
      subGroupCode: text(r.subgroup_code),
      subGroupName: text(r.subgroup_name),
      subGroupStatus: text(r.status),
      groupCode: text(r.group_code),
      groupName: text(r.group_name),
    }),
  );
}

function subjects({ db }: ContentContext, v: FieldValues): string {
  return page(
    v.pageIndex,
    count(db, "SELECT COUNT(*) AS n FROM subject WHERE subgroup_code = ?", v.subgroupId),
    (limit, offset) =>
      db
        .prepare(
          `SELECT s.*, sg.subgroup_name, sg.group_code, g.group_name FROM subject s
             JOIN subgroup sg ON sg.subgroup_code = s.subgroup_code
             JOIN content_group g ON g.group_code = sg.group_code
            WHERE s.subgroup_code = ? ORDER BY s.position LIMIT ? OFFSET ?`,
        )
        .all(v.subgroupId, limit, offset) as Row[],
    (r, sno) => ({
      Sno: sno,
      subjectCode: text(r.subject_code),
      subjectName: text(r.subject_name),
      subgroupCode: text(r.subgroup_code),
      subgroupName: text(r.subgroup_name),
      groupCode: text(r.group_code),
      groupName: text(r.group_name),
    }),
  );
}

// Topics with the names of their subject, subgroup and group, in browsing order.
const TOPICS_OF_SUBJECT_COUNT = `
  SELECT COUNT(*) AS n FROM topic t
    JOIN subject s ON s.subject_code = t.subject_code
    JOIN subgroup sg ON sg.subgroup_code = s.subgroup_code
   WHERE sg.group_code = ? AND sg.subgroup_code = ? AND s.subject_code = ?`;
const TOPICS_OF_SUBJECT = `
  SELECT t.*, s.subject_name, sg.subgroup_code, sg.subgroup_name, g.group_code, g.group_name FROM topic t
    JOIN subject s ON s.subject_code = t.subject_code
    JOIN subgroup sg ON sg.subgroup_code = s.subgroup_code
    JOIN content_group g ON g.group_code = sg.group_code
   WHERE g.group_code = ? AND sg.subgroup_code = ? AND s.subject_code = ?
   ORDER BY t.position LIMIT ? OFFSET ?`;
const MATCHING_TOPICS_COUNT = "SELECT COUNT(*) AS n FROM topic t WHERE instr(lower(t.topic), lower(?)) > 0";
const MATCHING_TOPICS = `
  SELECT t.*, s.subject_name, sg.subgroup_code, sg.subgroup_name, g.group_code, g.group_name FROM topic t
    JOIN subject s ON s.subject_code = t.subject_code
    JOIN subgroup sg ON sg.subgroup_code = s.subgroup_code
    JOIN content_group g ON g.group_code = sg.group_code
   WHERE instr(lower(t.topic), lower(?)) > 0
   ORDER BY g.position, sg.position, s.position, t.position LIMIT ? OFFSET ?`;

function topics({ db }: ContentContext, v: FieldValues): string {
  const ids = [v.groupId, v.subgroupId, v.subjectId];
  return page(
    v.pageIndex,
    count(db, TOPICS_OF_SUBJECT_COUNT, ...ids),
    (limit, offset) => db.prepare(TOPICS_OF_SUBJECT).all(...ids, limit, offset) as Row[],
    (r, sno) => ({
      Sno: sno,
      studyMaterialLink: text(r.study_material_link),
      groupCode: text(r.group_code),
      groupName: text(r.group_name),
      subGroupCode: text(r.subgroup_code),
      SubGroupName: text(r.subgroup_name),
      subjectCode: text(r.subject_code),
      subjectName: text(r.subject_name),
      contentTypeId: text(r.content_type_id),
      contentType: text(r.content_type),
      topic: text(r.topic),
      generateFileName: text(r.generate_file_name),
      filePath: text(r.file_path),
      videoLink: text(r.video_link),
    }),
  );
}

/** Topics whose title holds the search text, in any letter case; a blank text finds nothing. */
function searchTopics({ db }: ContentContext, v: FieldValues): string {
  const needle = v.topicName;
  if (needle.trim() === "")
    return page(
      v.pageIndex,
      0,
      () => [],
      () => ({}),
    );
  return page(
    v.pageIndex,
    count(db, MATCHING_TOPICS_COUNT, needle),
    (limit, offset) => db.prepare(MATCHING_TOPICS).all(needle, limit, offset) as Row[],
    (r, sno) => ({
      Sno: sno,
      contentId: text(r.content_id),
      studyMaterialLink: text(r.study_material_link),
      groupName: text(r.group_name),
      groupId: text(r.group_code),
      SubGroupName: text(r.subgroup_name),
      subGroupId: text(r.subgroup_code),
      subjectName: text(r.subject_name),
      subjectId: text(r.subject_code),
      contentType: text(r.content_type),
      contentTypeId: text(r.content_type_id),
      topic: text(r.topic),
      fileRealName: text(r.file_path),
      videoLink: text(r.video_link),
    }),
  );
}

export const contentOperations: OperationTable<ContentContext> = {
  GetAllGroups: { method: "POST", fields: ["pageIndex"], run: groups },
  GetSubGroupsBy_GroupId: { method: "POST", fields: ["groupId", "pageIndex"], run: subgroups },
  GetSubjectsBy_SubGroupId: { method: "POST", fields: ["subgroupId", "pageIndex"], run: subjects },
  GetContentBy_GroupId_SubGroupId_SubjectId: {
    method: "POST",
    fields: ["groupId", "subgroupId", "subjectId", "pageIndex"],
    run: topics,
  },
  Get_Full_Content_On_Search_Strings: { method: "POST", fields: ["topicName", "pageIndex"], run: searchTopics },
};
