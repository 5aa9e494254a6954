/*
 * Builds a tree of groups, subgroups, subjects and topics and writes it to the database, returning
 * a list of the documents that belong to it. The constants describe the tree by title only;
 * contentTree fits it to the wanted number of groups, and seedContent gives out codes, positions
 * and file paths while walking it. A topic is either a video link or a document, and only
 * documents enter the returned list. No file is written here: seedDatabase passes the list on to
 * that step after its transaction has ended.
 */
import { LARGE_PAGE_COUNT } from "./pdf_files.js";
import type { Db } from "./schema.js";
import type { Delivery, SeededDocument } from "./seeded_document.js";

/**
 * The presence of video decides the kind of topic. When it is set, delivery and pages are ignored;
 * when it is absent, they fall back to "length" and 3.
 */
export interface TopicSeed {
  title: string;
  video?: string;
  delivery?: Delivery;
  pages?: number;
}

interface SubjectSeed {
  name: string;
  topics: TopicSeed[];
}

interface SubgroupSeed {
  name: string;
  subjects: SubjectSeed[];
}

interface GroupSeed {
  name: string;
  subgroups: SubgroupSeed[];
}

/**
 * These helpers must stay above the topic lists, which call them while the module loads. For the
 * same reason pdf_files.js must be loaded first, as big reads LARGE_PAGE_COUNT at that moment.
 */
const doc = (title: string, delivery: Delivery = "length", pages = 3): TopicSeed => ({ title, delivery, pages });
const big = (title: string, delivery: Delivery = "length"): TopicSeed => doc(title, delivery, LARGE_PAGE_COUNT);
/**
 * The link is stored exactly as given. The lists below mix full, short, embedded and mobile links,
 * a bare id and one link with spaces around it, so a reader of video_link has to cope with all
 * these forms.
 */
const video = (title: string, link: string): TopicSeed => ({ title, video: link });
const yt = (id: string) => `https://www.youtube.com/watch?v=${id}`;

/**
 * "Place Value Chart" has delivery "missing": its row and path are stored like those of other
 * documents, but repairDocuments leaves it out, so no file is made for it.
 */
const NUMBERS_AND_COUNTING: TopicSeed[] = [
  doc("Counting Objects up to 20"),
  doc("Number Names 1 to 100"),
  video("Skip Counting Song", "https://vimeo.com/76979871"),
  doc("Place Value Chart", "missing"),
  video("Comparing Numbers", yt("Lm4cNt9aQ01")),
  big("Number Line Workbook"),
  doc("Counting Workbook", "chunked"),
  video("Ordinal Numbers", "https://youtu.be/Lm4cNt9aQ02"),
  doc("Even and Odd Numbers"),
  video("Number Patterns Game", "Lm4cNt9aQ03"),
  doc("Before, After and Between"),
  video("Counting in Tens", "https://m.youtube.com/watch?v=Lm4cNt9aQ04"),
];

const ADDITION_AND_SUBTRACTION: TopicSeed[] = [
  doc("Adding Single Digits"),
  doc("Adding with Pictures"),
  big("Addition and Subtraction Review", "whole"),
  video("Addition Facts to 20", `${yt("Lm4cAd9aQ05")}&t=42s`),
  doc("Subtraction as Taking Away"),
  doc("Mental Maths Strategies"),
  video("Number Bonds", "https://www.youtube.com/shorts/Lm4cAd9aQ06"),
  doc("Adding Two-Digit Numbers"),
  doc("Subtracting with Borrowing"),
  video("Addition Stories", "https://www.youtube.com/embed/Lm4cAd9aQ07"),
  doc("Word Problems in Addition"),
  doc("Word Problems in Subtraction"),
  video("Missing Number Puzzles", "https://www.youtube-nocookie.com/embed/Lm4cAd9aQ08"),
  doc("Estimating Sums"),
];

const PRIMARY_MATHEMATICS: SubjectSeed[] = [
  { name: "Numbers and Counting", topics: NUMBERS_AND_COUNTING },
  { name: "Addition and Subtraction", topics: ADDITION_AND_SUBTRACTION },
  {
    name: "Multiplication",
    topics: [
      doc("Multiplication Tables 2 to 10"),
      video("Multiplication as Repeated Addition", "https://music.youtube.com/watch?v=Lm4cMu9aQ09"),
      doc("Multiplication Made Easy"),
    ],
  },
  { name: "Division", topics: [doc("Sharing Equally"), video("Division Facts", yt("Lm4cDv9aQ10"))] },
  { name: "Fractions", topics: [doc("Halves and Quarters"), doc("Fractions on a Number Line")] },
  { name: "Decimals", topics: [doc("Decimal Place Value")] },
  {
    name: "Shapes and Space",
    topics: [doc("Making Shapes with Paper"), video("Symmetry Around Us", "  https://youtu.be/Lm4cSh9aQ11  ")],
  },
  { name: "Measurement", topics: [doc("Measuring Length"), doc("Mass and Weight")] },
  { name: "Time and Calendar", topics: [doc("Reading the Clock"), doc("Making a Calendar")] },
  { name: "Money", topics: [doc("Coins and Notes in the Market")] },
  { name: "Data Handling", topics: [doc("Tally Marks and Pictographs")] },
  { name: "Patterns", topics: [doc("Growing Patterns")] },
];

/**
 * Array order sets both the positions and the running codes. A subject added in the middle shifts
 * the codes of those after it, and with them the folders of their documents in a newly seeded
 * database.
 */
const BASE_GROUPS: GroupSeed[] = [
  {
    name: "Basic Mathematics",
    subgroups: [
      { name: "Primary Mathematics", subjects: PRIMARY_MATHEMATICS },
      {
        name: "Upper Primary Mathematics",
        subjects: [
          {
            name: "Algebra Basics",
            topics: [
              doc("Introduction to Variables"),
              doc("Simple Equations"),
              video("Algebra with Matchsticks", yt("Lm4cAl9aQ12")),
            ],
          },
          { name: "Ratio and Proportion", topics: [doc("Understanding Ratios"), doc("Unitary Method")] },
          { name: "Integers", topics: [doc("Integers on a Number Line"), doc("Adding Integers")] },
        ],
      },
      {
        name: "Secondary Mathematics",
        subjects: [
          {
            name: "Trigonometry",
            topics: [doc("Trigonometric Ratios"), video("Heights and Distances", yt("Lm4cTr9aQ13"))],
          },
          { name: "Statistics", topics: [doc("Mean, Median and Mode"), doc("Data Summary Tables")] },
        ],
      },
    ],
  },
  {
    name: "English Language",
    subgroups: [
      {
        name: "Reading Skills",
        subjects: [
          {
            name: "Phonics",
            topics: [doc("Letter Sounds"), doc("Blending Words"), video("Phonics Song", yt("Lm4cPh9aQ14"))],
          },
        ],
      },
      {
        name: "Writing Skills",
        subjects: [
          {
            name: "Grammar",
            topics: [doc("Grammar: Nouns and Verbs"), doc("Grammar: Tenses"), doc("Formal Letter Writing")],
          },
        ],
      },
      {
        name: "Spoken English",
        subjects: [
          {
            name: "Conversation",
            topics: [video("Greetings and Introductions", yt("Lm4cSp9aQ15")), doc("Classroom Manners")],
          },
        ],
      },
    ],
  },
  {
    name: "General Science",
    subgroups: [
      {
        name: "Physics",
        subjects: [
          {
            name: "Force and Motion",
            topics: [
              doc("Magnets and Magnetism"),
              doc("Simple Machines"),
              video("Friction Experiments", yt("Lm4cFo9aQ16")),
            ],
          },
        ],
      },
      {
        name: "Chemistry",
        subjects: [{ name: "Matter", topics: [doc("States of Matter"), doc("Mixtures and Solutions")] }],
      },
      {
        name: "Biology",
        subjects: [
          {
            name: "Living World",
            topics: [
              doc("Animals and Their Homes"),
              doc("The Human Body"),
              video("Plant Life Cycle", yt("Lm4cBi9aQ17")),
            ],
          },
        ],
      },
    ],
  },
  {
    name: "Social Studies",
    subgroups: [
      {
        name: "Our Community",
        subjects: [{ name: "Community Helpers", topics: [doc("People Who Help Us"), doc("Our Village and Town")] }],
      },
      {
        name: "Maps and Globes",
        subjects: [
          {
            name: "Reading Maps",
            topics: [
              doc("Reading a Map"),
              doc("Directions and Symbols"),
              video("How Maps Are Made", yt("Lm4cMp9aQ18")),
            ],
          },
        ],
      },
    ],
  },
  {
    name: "Tarseli Language",
    subgroups: [
      {
        name: "Tarseli Reading",
        subjects: [{ name: "Tarseli Script", topics: [doc("Tarseli Alphabet"), doc("Tarseli Reading Cards")] }],
      },
      {
        name: "Tarseli Writing",
        subjects: [{ name: "Tarseli Composition", topics: [doc("Tarseli Grammar"), doc("Tarseli Story Writing")] }],
      },
    ],
  },
];

const RESOURCE_GROUPS = [
  "Environmental Studies",
  "Computer Education",
  "Physical Education",
  "Art and Craft",
  "Music and Dance",
  "Health and Hygiene",
  "Value Education",
  "Teacher Training",
  "Early Childhood Care",
  "Inclusive Education",
  "School Leadership",
  "Assessment Practices",
  "Digital Classroom",
  "Library and Reading",
  "Life Skills",
  "Vocational Skills",
  "History",
  "Geography",
  "Economics",
  "Civics",
];

/** The groups to seed: the named tree first, then plain groups up to groupCount. */
export function contentTree(groupCount: number): GroupSeed[] {
  // A copy, because the pushes below would otherwise grow BASE_GROUPS itself and a second call
  // would add the resource groups twice.
  const groups: GroupSeed[] = [...BASE_GROUPS];
  // The video id takes the list length before the push, so the first resource group, after 5 base
  // groups, gets "05" and the last gets "24". Two digits keep the id at 11 characters, the length
  // of a YouTube id.
  for (const name of RESOURCE_GROUPS) {
    groups.push({
      name,
      subgroups: [
        {
          name: `${name} Resources`,
          subjects: [
            {
              name: `${name} Handbook`,
              topics: [
                doc(`${name} Teacher Guide`),
                video(`${name} in the Classroom`, yt(`Lm4cRg${String(groups.length).padStart(2, "0")}aQ1`)),
              ],
            },
          ],
        },
      ],
    });
  }
  // The named groups make 25, so a groupCount of 27 adds "Learning Group 0026" and "Learning Group
  // 0027", both without subgroups. At 25 or less the loop does not run.
  for (let n = groups.length + 1; n <= groupCount; n++) {
    groups.push({ name: `Learning Group ${String(n).padStart(4, "0")}`, subgroups: [] });
  }
  // Cuts the list when fewer groups are wanted: 3 keeps the first three. Math.max is needed
  // because slice reads a negative end as counted from the back, so -1 would return all but the
  // last group instead of none.
  return groups.slice(0, Math.max(0, groupCount));
}

/**
 * Pads to at least width digits: code("SG", 7) gives "SG007". A larger number is not cut, so 1000
 * gives "SG1000", which is still unique but no longer sorts as text.
 */
const code = (prefix: string, n: number, width = 3) => `${prefix}${String(n).padStart(width, "0")}`;

/**
 * Each run of characters other than a-z and 0-9 becomes one hyphen, and hyphens at the ends are
 * dropped: "Mean, Median and Mode" gives "mean-median-and-mode". Accented letters count as
 * separators, and a title without a plain letter or digit gives an empty string. Two titles in one
 * subject must not give the same slug, or their documents share a path.
 */
export function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** Seeds the content tree; returns the documents whose files must be made. */
export function seedContent(db: Db, groupCount: number): SeededDocument[] {
  const group = db.prepare(
    "INSERT INTO content_group (group_code, group_name, status, position) VALUES (?, ?, 'Active', ?)",
  );
  const subgroup = db.prepare(
    "INSERT INTO subgroup (subgroup_code, group_code, subgroup_name, status, position) VALUES (?, ?, ?, 'Active', ?)",
  );
  const subject = db.prepare(
    "INSERT INTO subject (subject_code, subgroup_code, subject_name, position) VALUES (?, ?, ?, ?)",
  );
  const topic = db.prepare(
    `INSERT INTO topic (content_id, subject_code, topic, content_type_id, content_type, file_path, generate_file_name,
       video_link, study_material_link, delivery, page_count, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );

  const documents: SeededDocument[] = [];
  // These counters run through the whole tree and are not reset, which keeps codes unique across
  // parents. Positions come from the loop indexes instead and start at 1 again under each parent.
  let sg = 0;
  let su = 0;
  let co = 0;
  contentTree(groupCount).forEach((g, gi) => {
    const groupCode = code("G", gi + 1, 4);
    group.run(groupCode, g.name, gi + 1);
    g.subgroups.forEach((s, si) => {
      const subgroupCode = code("SG", ++sg);
      subgroup.run(subgroupCode, groupCode, s.name, si + 1);
      s.subjects.forEach((j, ji) => {
        const subjectCode = code("SUB", ++su);
        subject.run(subjectCode, subgroupCode, j.name, ji + 1);
        j.topics.forEach((t, ti) => {
          const contentId = code("C", ++co, 4);
          // Videos store a null delivery, and listDocuments relies on that to leave them out on a
          // later start. The return ends only this callback, so the walk goes on with the next
          // topic, and videos and documents share one run of positions.
          if (t.video !== undefined) {
            topic.run(contentId, subjectCode, t.title, "2", "Video", "", "", t.video, null, 0, ti + 1);
            return;
          }
          const name = slug(t.title);
          // The subject code in the path keeps equal titles in different subjects apart. The first
          // topic gets "documents/sub001/counting-objects-up-to-20.pdf"; the slash is fixed, and
          // repairDocuments splits on it to build the path on disk.
          const filePath = `documents/${subjectCode.toLowerCase()}/${name}.pdf`;
          const delivery = t.delivery ?? "length";
          const pages = t.pages ?? 3;
          topic.run(
            contentId,
            subjectCode,
            t.title,
            "1",
            "File",
            filePath,
            `Lumora_${contentId}_${name}`,
            "",
            delivery,
            pages,
            ti + 1,
          );
          // Fields and context format must match what listDocuments reads back from the tables, so
          // that a document made again later gets the same input as the first time. Documents with
          // delivery "missing" are included here and filtered out by the caller.
          documents.push({ filePath, title: t.title, context: `${g.name} / ${s.name} / ${j.name}`, pages, delivery });
        });
      });
    });
  });
  return documents;
}
