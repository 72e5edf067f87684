/*
 * Holds the lab values reference as one constant tree: halves contain sections, sections contain
 * subsections, and those contain entries that may nest. Small builder functions decide which
 * fields an entry gets, so the choice of builder has to match the half's `layout`: `si` for
 * 'columns', `us` for 'lines', and `group` in either. Values are plain display strings with their
 * units, and nothing here calculates or converts them. Array order is the reading order. The tests
 * pin the headings, the number of entries in each subsection and the total, so adding or removing
 * a row means updating those counts as well.
 */
import type { LabDocument, LabEntry, LabHalf } from './labValuesModel';

/*
 * Adult reference intervals as commonly published in clinical laboratory references. Intervals
 * differ slightly between laboratories and sources; these are the ones the reference shows.
 * Marks: ^{…} superscript, _{…} subscript (see labValuesModel.ts).
 */

/** An entry of the SI-only half. */
const si = (name: string, value: string): LabEntry => ({ name, si: value });

/** An entry of the U.S. & SI half; without an SI value the entry carries its one value only. */
const us = (name: string, conventional: string, siValue?: string): LabEntry =>
  siValue === undefined ? { name, conventional } : { name, conventional, si: siValue };

/**
 * Builds a heading entry that has `members` and neither value field; the tests reject a group that
 * carries a value or has no members. Members may be groups themselves: Estradiol holds Male as a
 * plain entry and Female as a group of four phases. A group counts as an entry along with its
 * members, so Estradiol contributes 7: itself, Male, Female and the four below Female. Names such
 * as Male and Female recur under many groups, so a name identifies an entry only together with the
 * groups and titles above it.
 */
const group = (name: string, ...members: LabEntry[]): LabEntry => ({ name, members });

/**
 * The SI-only half. Each value is built with `si`, which leaves `conventional` unset, and the
 * tests require exactly that for the 'columns' layout. Groups go one level deep here; a group
 * inside a group would exceed the tested limit. Cerebrospinal Fluid and Urine have a single
 * subsection with a null title, meaning no heading of its own, while `intro` is an empty list
 * rather than absent. Type the micro sign as U+00B5 in units such as µmol/L, and write exponents
 * with braces: 10^{9} is cut into "10" and a superscript "9".
 */
const clinicalTests: LabHalf = {
  layout: 'columns',
  titleLines: ['Clinical Laboratory Tests', 'Normal Values'],
  paragraphs: [
    'These are reference values for the most common laboratory tests, to be used in reading the results given in the examination questions. All values are in SI units and apply to adults.',
    'Values for tests not listed here are given in parentheses after the result in the question itself.',
  ],
  sections: [
    {
      title: 'Blood',
      intro: [],
      subsections: [
        {
          title: 'Coagulation (Hemostasis)',
          entries: [
            si('Prothrombin time (INR)', '0.9-1.2'),
            si('Partial thromboplastin time (activated)', '25-38 s'),
            si('Fibrinogen', '2.0-4.0 g/L'),
          ],
        },
        {
          title: 'Hemogram',
          entries: [
            group('Hemoglobin', si('Male', '135-175 g/L'), si('Female', '120-160 g/L')),
            group('Hematocrit', si('Male', '0.41-0.53 L/L'), si('Female', '0.36-0.46 L/L')),
            group(
              'Erythrocyte count',
              si('Male', '4.5-5.9 × 10^{12}/L'),
              si('Female', '4.0-5.2 × 10^{12}/L'),
            ),
            si('Mean corpuscular volume (MCV)', '80-100 fL'),
            si('Mean corpuscular hemoglobin (MCH)', '27-33 pg'),
            si('Mean corpuscular hemoglobin concentration (MCHC)', '320-360 g/L'),
            si('Red cell distribution width (RDW)', '0.115-0.145'),
            si('Reticulocyte count', '20-100 × 10^{9}/L'),
            si('Leukocyte count', '4.0-11.0 × 10^{9}/L'),
            group(
              'Differential count',
              si('Neutrophils', '2.0-7.5 × 10^{9}/L'),
              si('Lymphocytes', '1.0-4.0 × 10^{9}/L'),
              si('Monocytes', '0.2-0.8 × 10^{9}/L'),
              si('Eosinophils', '< 0.5 × 10^{9}/L'),
              si('Basophils', '< 0.2 × 10^{9}/L'),
            ),
            si('Platelet count', '150-400 × 10^{9}/L'),
            group(
              'Erythrocyte sedimentation rate (Westergren)',
              si('Male', '0-15 mm/h'),
              si('Female', '0-20 mm/h'),
            ),
          ],
        },
        {
          title: 'Chemical Constituents',
          entries: [
            si('Alanine aminotransferase (ALT)', '< 40 U/L'),
            si('Albumin', '35-50 g/L'),
            si('Alkaline phosphatase', '40-120 U/L'),
            si('Ammonia', '11-35 µmol/L'),
            si('Amylase', '25-125 U/L'),
            si('Aspartate aminotransferase (AST)', '< 40 U/L'),
            si('Bicarbonate (HCO_{3}^{-})', '22-29 mmol/L'),
            group('Bilirubin', si('Total', '< 20 µmol/L'), si('Conjugated (direct)', '< 5 µmol/L')),
            group('Calcium', si('Total', '2.15-2.55 mmol/L'), si('Ionized', '1.15-1.32 mmol/L')),
            si('Chloride', '98-106 mmol/L'),
            group(
              'Lipids (fasting)',
              si('Cholesterol, total', '< 5.2 mmol/L'),
              si('LDL cholesterol', '< 3.4 mmol/L'),
              si('Triglycerides', '< 1.7 mmol/L'),
            ),
            si('Creatine kinase (CK)', '25-200 U/L'),
            group('Creatinine', si('Male', '60-110 µmol/L'), si('Female', '45-90 µmol/L')),
            si('C-reactive protein', '< 8 mg/L'),
            group('Ferritin', si('Male', '30-300 µg/L'), si('Female', '15-200 µg/L')),
            si('Folate (serum)', '7-36 nmol/L'),
            si('Gamma-glutamyltransferase (GGT)', '5-50 U/L'),
            group('Glucose', si('Fasting', '3.6-6.0 mmol/L'), si('Random', '< 11.1 mmol/L')),
            si('Hemoglobin A_{1c}', '0.040-0.060'),
            si('Iron', '10-30 µmol/L'),
            si('Iron-binding capacity, total', '45-72 µmol/L'),
            si('Lactate (venous)', '0.5-2.2 mmol/L'),
            si('Lactate dehydrogenase (LD)', '100-220 U/L'),
            si('Lipase', '< 60 U/L'),
            si('Magnesium', '0.70-1.00 mmol/L'),
            si('Osmolality', '280-295 mmol/kg'),
            si('Phosphate', '0.80-1.45 mmol/L'),
            si('Potassium', '3.5-5.0 mmol/L'),
            si('Protein, total', '60-80 g/L'),
            si('Sodium', '135-145 mmol/L'),
            si('Thyroid-stimulating hormone (TSH)', '0.35-5.00 mU/L'),
            si('Thyroxine, free (FT_{4})', '10-23 pmol/L'),
            si('Triiodothyronine, free (FT_{3})', '3.5-6.5 pmol/L'),
            si('Troponin I', '< 0.04 µg/L'),
            group('Urate', si('Male', '210-480 µmol/L'), si('Female', '150-360 µmol/L')),
            si('Urea', '2.5-8.0 mmol/L'),
            si('Vitamin B_{12}', '150-650 pmol/L'),
            group(
              'Arterial blood gases',
              si('pH', '7.35-7.45'),
              si('PaCO_{2}', '4.7-6.0 kPa'),
              si('PaO_{2}', '10.6-13.3 kPa'),
            ),
          ],
        },
      ],
    },
    {
      title: 'Cerebrospinal Fluid',
      intro: [],
      subsections: [
        {
          title: null,
          entries: [
            si('Cell count', '0-5 × 10^{6}/L'),
            si('Glucose', '2.2-3.9 mmol/L'),
            si('Protein', '0.15-0.45 g/L'),
          ],
        },
      ],
    },
    {
      title: 'Urine',
      intro: [],
      subsections: [
        {
          title: null,
          entries: [
            si('Albumin/creatinine ratio', '< 2.0 mg/mmol'),
            si('Calcium', '2.5-7.5 mmol/d'),
            si('Creatinine clearance', '1.5-2.2 mL/s'),
            si('Osmolality', '50-1200 mmol/kg'),
            si('Potassium', '25-125 mmol/d'),
            si('Protein', '< 0.15 g/d'),
            si('Sodium', '40-220 mmol/d'),
          ],
        },
      ],
    },
  ],
};

/**
 * The half with U.S. units first and SI second. The pairs are converted by hand, so both strings
 * must be edited together: hemoglobin 13.5-17.5 g/dL times 10 is 135-175 g/L, and a hematocrit of
 * 41%-53% is 0.41-0.53. Leave out the third argument of `us` when there is one value, as for pH;
 * an empty string would still be stored as an SI value, because only undefined is skipped. Nothing
 * ties these figures to the clinical half, where albumin ends at 50 g/L instead of 55, so a change
 * in one does not reach the other.
 */
const usAndSi: LabHalf = {
  layout: 'lines',
  titleLines: [],
  paragraphs: [],
  sections: [
    {
      title: 'Laboratory Values (U.S. & S.I units)',
      intro: [
        'Values in U.S. traditional units are followed in parentheses by the equivalent values in SI units.',
        'Source: adult reference intervals as commonly published in clinical laboratory references; intervals vary slightly between laboratories.',
      ],
      subsections: [
        {
          title: 'Hematology',
          entries: [
            us('Activated partial thromboplastin time', '25-35 s'),
            group(
              'Erythrocyte count',
              us('Male', '4.5-5.9 million/mm^{3}', '4.5-5.9 × 10^{12}/L'),
              us('Female', '4.0-5.2 million/mm^{3}', '4.0-5.2 × 10^{12}/L'),
            ),
            group(
              'Erythrocyte sedimentation rate (Westergren)',
              us('Male', '0-15 mm/h'),
              us('Female', '0-20 mm/h'),
            ),
            group('Hematocrit', us('Male', '41%-53%', '0.41-0.53'), us('Female', '36%-46%', '0.36-0.46')),
            group(
              'Hemoglobin',
              us('Male', '13.5-17.5 g/dL', '135-175 g/L'),
              us('Female', '12.0-16.0 g/dL', '120-160 g/L'),
            ),
            us('Leukocyte count', '4,500-11,000/mm^{3}', '4.5-11.0 × 10^{9}/L'),
            group(
              'Leukocyte differential',
              us('Segmented neutrophils', '54%-62%', '0.54-0.62'),
              us('Band forms', '3%-5%', '0.03-0.05'),
              us('Lymphocytes', '25%-33%', '0.25-0.33'),
              us('Monocytes', '3%-7%', '0.03-0.07'),
              us('Eosinophils', '1%-3%', '0.01-0.03'),
              us('Basophils', '0%-0.75%', '0-0.0075'),
            ),
            us('Mean corpuscular hemoglobin (MCH)', '25-35 pg/cell', '0.39-0.54 fmol/cell'),
            us('Mean corpuscular hemoglobin concentration (MCHC)', '31%-36% Hb/cell', '4.81-5.58 mmol Hb/L'),
            us('Mean corpuscular volume (MCV)', '80-100 µm^{3}', '80-100 fL'),
            us('Platelet count', '150,000-400,000/mm^{3}', '150-400 × 10^{9}/L'),
            us('Prothrombin time', '11-15 s'),
            us('Reticulocyte count', '0.5%-1.5% of red cells', '0.005-0.015'),
          ],
        },
        {
          title: 'Blood, Plasma, and Serum Chemistry Studies',
          entries: [
            us('Acetone and acetoacetate', 'negative'),
            us('Alanine aminotransferase (ALT)', '10-40 U/L', '0.17-0.67 µkat/L'),
            us('Albumin', '3.5-5.5 g/dL', '35-55 g/L'),
            us('Aldolase', '1.0-7.5 U/L', '0.02-0.13 µkat/L'),
            us('Alkaline phosphatase', '25-100 U/L', '0.42-1.67 µkat/L'),
            us('Ammonia', '40-80 µg/dL', '23-47 µmol/L'),
            us('Amylase', '25-125 U/L', '0.42-2.09 µkat/L'),
            us('Aspartate aminotransferase (AST)', '12-38 U/L', '0.20-0.63 µkat/L'),
            us('Bicarbonate (HCO_{3}^{-})', '22-28 mEq/L', '22-28 mmol/L'),
            group(
              'Bilirubin',
              us('Total', '0.1-1.0 mg/dL', '2-17 µmol/L'),
              us('Direct', '0.0-0.3 mg/dL', '0-5 µmol/L'),
            ),
            us('Blood urea nitrogen (BUN)', '7-18 mg/dL', '2.5-6.4 mmol/L urea'),
            group(
              'Calcium',
              us('Total', '8.4-10.2 mg/dL', '2.1-2.6 mmol/L'),
              us('Ionized', '4.5-5.6 mg/dL', '1.12-1.40 mmol/L'),
            ),
            us('Carbon dioxide content (total CO_{2})', '23-30 mEq/L', '23-30 mmol/L'),
            us('Ceruloplasmin', '20-40 mg/dL', '200-400 mg/L'),
            us('Chloride (Cl^{-})', '95-105 mEq/L', '95-105 mmol/L'),
            group(
              'Cholesterol',
              us('Total', '< 200 mg/dL desirable', '< 5.2 mmol/L'),
              us('HDL', '40-60 mg/dL', '1.0-1.6 mmol/L'),
              us('LDL', '< 130 mg/dL desirable', '< 3.4 mmol/L'),
            ),
            us('Copper', '70-140 µg/dL', '11-22 µmol/L'),
            group(
              'Creatine kinase (CK)',
              us('Male', '25-90 U/L', '0.42-1.50 µkat/L'),
              us('Female', '10-70 U/L', '0.17-1.17 µkat/L'),
            ),
            us('Creatinine', '0.6-1.2 mg/dL', '53-106 µmol/L'),
            us('C-reactive protein', '< 1.0 mg/dL', '< 10 mg/L'),
            group(
              'Ferritin',
              us('Male', '20-250 ng/mL', '20-250 µg/L'),
              us('Female', '10-120 ng/mL', '10-120 µg/L'),
            ),
            us('Fibrinogen', '200-400 mg/dL', '2.0-4.0 g/L'),
            us('Folate (serum)', '3-16 ng/mL', '7-36 nmol/L'),
            us('Gamma-glutamyltransferase (GGT)', '9-50 U/L', '0.15-0.83 µkat/L'),
            group(
              'Glucose',
              us('Fasting', '70-100 mg/dL', '3.9-5.6 mmol/L'),
              us('2-h postprandial', '< 140 mg/dL', '< 7.8 mmol/L'),
            ),
            us('Hemoglobin A_{1c}', '4%-5.6%', '20-38 mmol/mol'),
            us('Homocysteine (fasting)', '4-15 µmol/L'),
            group(
              'Iron',
              us('Male', '65-175 µg/dL', '11.6-31.3 µmol/L'),
              us('Female', '50-170 µg/dL', '9.0-30.4 µmol/L'),
            ),
            us('Iron-binding capacity, total (TIBC)', '250-400 µg/dL', '44.8-71.6 µmol/L'),
            us('Lactate (venous)', '4.5-19.8 mg/dL', '0.5-2.2 mmol/L'),
            us('Lactate dehydrogenase (LDH)', '45-200 U/L', '0.75-3.34 µkat/L'),
            us('Lead', '< 5 µg/dL', '< 0.24 µmol/L'),
            us('Lipase', '10-140 U/L', '0.17-2.34 µkat/L'),
            us('Magnesium (Mg^{2+})', '1.5-2.0 mEq/L', '0.75-1.0 mmol/L'),
            us('Osmolality', '275-295 mOsm/kg H_{2}O', '275-295 mmol/kg H_{2}O'),
            us('Phosphorus (inorganic)', '3.0-4.5 mg/dL', '1.0-1.5 mmol/L'),
            us('Potassium (K^{+})', '3.5-5.0 mEq/L', '3.5-5.0 mmol/L'),
            us('Prealbumin (transthyretin)', '15-36 mg/dL', '150-360 mg/L'),
            group(
              'Proteins',
              us('Total', '6.0-7.8 g/dL', '60-78 g/L'),
              us('Globulin', '2.3-3.5 g/dL', '23-35 g/L'),
            ),
            us('Sodium (Na^{+})', '136-145 mEq/L', '136-145 mmol/L'),
            us('Transferrin', '200-360 mg/dL', '2.0-3.6 g/L'),
            us('Transferrin saturation', '20%-50%', '0.20-0.50'),
            us('Triglycerides (fasting)', '< 150 mg/dL desirable', '< 1.7 mmol/L'),
            us('Troponin I', '< 0.04 ng/mL', '< 0.04 µg/L'),
            us('Uric acid', '3.0-8.2 mg/dL', '0.18-0.49 mmol/L'),
            us('Vitamin B_{12}', '200-800 pg/mL', '148-590 pmol/L'),
            us('Vitamin D, 25-hydroxy', '30-100 ng/mL', '75-250 nmol/L'),
            us('Zinc', '70-120 µg/dL', '10.7-18.4 µmol/L'),
            group(
              'Arterial blood gases (room air)',
              us('pH', '7.35-7.45'),
              us('PCO_{2}', '35-45 mm Hg', '4.7-6.0 kPa'),
              us('PO_{2}', '80-100 mm Hg', '10.6-13.3 kPa'),
              us('Bicarbonate (HCO_{3}^{-})', '22-26 mEq/L', '22-26 mmol/L'),
              us('Base excess', '-2 to +2 mEq/L', '-2 to +2 mmol/L'),
              us('Oxygen saturation (SaO_{2})', '95%-100%', '0.95-1.00'),
            ),
            group(
              'Therapeutic drug concentrations',
              us('Digoxin', '0.5-2.0 ng/mL', '0.6-2.6 nmol/L'),
              us('Lithium', '0.6-1.2 mEq/L', '0.6-1.2 mmol/L'),
              us('Phenytoin', '10-20 µg/mL', '40-79 µmol/L'),
              us('Theophylline', '10-20 µg/mL', '55-110 µmol/L'),
              us('Valproic acid', '50-100 µg/mL', '350-700 µmol/L'),
            ),
          ],
        },
        {
          title: 'Endocrine',
          entries: [
            us('Adrenocorticotropic hormone (ACTH), 8 a.m.', '9-52 pg/mL', '2-11 pmol/L'),
            us('Aldosterone (upright)', '7-30 ng/dL', '190-830 pmol/L'),
            us('Antidiuretic hormone (ADH)', '1-5 pg/mL', '0.9-4.6 pmol/L'),
            us('C-peptide (fasting)', '0.8-3.1 ng/mL', '0.26-1.03 nmol/L'),
            group(
              'Cortisol',
              us('8 a.m.', '5-23 µg/dL', '138-635 nmol/L'),
              us('4 p.m.', '3-15 µg/dL', '82-413 nmol/L'),
            ),
            group(
              'Dehydroepiandrosterone sulfate (DHEA-S)',
              us('Male', '80-560 µg/dL', '2.2-15.2 µmol/L'),
              us('Female', '35-430 µg/dL', '0.9-11.7 µmol/L'),
            ),
            group(
              'Estradiol',
              us('Male', '10-40 pg/mL', '37-147 pmol/L'),
              group(
                'Female',
                us('Follicular phase', '30-100 pg/mL', '110-367 pmol/L'),
                us('Midcycle peak', '200-400 pg/mL', '734-1468 pmol/L'),
                us('Luteal phase', '50-140 pg/mL', '184-514 pmol/L'),
                us('Postmenopausal', '< 20 pg/mL', '< 73 pmol/L'),
              ),
            ),
            group(
              'Follicle-stimulating hormone (FSH)',
              us('Male', '4-25 mIU/mL', '4-25 U/L'),
              group(
                'Female',
                us('Premenopausal', '4-30 mIU/mL', '4-30 U/L'),
                us('Midcycle peak', '10-90 mIU/mL', '10-90 U/L'),
                us('Postmenopausal', '40-250 mIU/mL', '40-250 U/L'),
              ),
            ),
            us('Gastrin (fasting)', '< 100 pg/mL', '< 100 ng/L'),
            us('Growth hormone (fasting)', '< 5 ng/mL', '< 5 µg/L'),
            us('Human chorionic gonadotropin (hCG), nonpregnant', '< 5 mIU/mL', '< 5 IU/L'),
            us('Insulin (fasting)', '2-20 µU/mL', '14-139 pmol/L'),
            group(
              'Luteinizing hormone (LH)',
              us('Male', '6-23 mIU/mL', '6-23 U/L'),
              group(
                'Female',
                us('Follicular phase', '5-30 mIU/mL', '5-30 U/L'),
                us('Midcycle', '75-150 mIU/mL', '75-150 U/L'),
                us('Postmenopausal', '30-200 mIU/mL', '30-200 U/L'),
              ),
            ),
            us('Parathyroid hormone (intact)', '10-65 pg/mL', '1.1-6.9 pmol/L'),
            us('Plasma renin activity (upright, normal sodium diet)', '0.5-4.0 ng/mL/h', '0.5-4.0 µg/L/h'),
            group(
              'Progesterone',
              us('Follicular phase', '< 1 ng/mL', '< 3.2 nmol/L'),
              us('Luteal phase', '3-20 ng/mL', '9.5-64 nmol/L'),
            ),
            group(
              'Prolactin',
              us('Male', '< 17 ng/mL', '< 17 µg/L'),
              us('Female', '< 25 ng/mL', '< 25 µg/L'),
            ),
            group(
              'Testosterone, total',
              us('Male', '300-1000 ng/dL', '10.4-34.7 nmol/L'),
              us('Female', '20-75 ng/dL', '0.7-2.6 nmol/L'),
            ),
            us('Thyroid-stimulating hormone (TSH)', '0.4-4.0 µU/mL', '0.4-4.0 mU/L'),
            us('Thyroxine (T_{4}), total', '5-12 µg/dL', '64-155 nmol/L'),
            us('Thyroxine (T_{4}), free', '0.9-1.7 ng/dL', '12-22 pmol/L'),
            us('Triiodothyronine (T_{3}), total', '100-200 ng/dL', '1.5-3.1 nmol/L'),
            us('Triiodothyronine (T_{3}), free', '2.3-4.2 pg/mL', '3.5-6.5 pmol/L'),
            us('Triiodothyronine (T_{3}) resin uptake', '25%-35%', '0.25-0.35'),
            us('Thyroxine-binding globulin (TBG)', '1.2-3.0 mg/dL', '12-30 mg/L'),
          ],
        },
        {
          title: 'Urine',
          entries: [
            us('Albumin', '< 30 mg/24 h', '< 30 mg/d'),
            us('Albumin/creatinine ratio', '< 30 mg/g', '< 3.4 mg/mmol'),
            us('Calcium', '100-300 mg/24 h', '2.5-7.5 mmol/d'),
            us('Chloride', '110-250 mEq/24 h', '110-250 mmol/d'),
            us('Creatinine', '15-25 mg/kg/24 h', '0.13-0.22 mmol/kg/d'),
            group(
              'Creatinine clearance',
              us('Male', '97-137 mL/min', '1.62-2.29 mL/s'),
              us('Female', '88-128 mL/min', '1.47-2.14 mL/s'),
            ),
            us('Osmolality', '50-1200 mOsm/kg H_{2}O', '50-1200 mmol/kg H_{2}O'),
            us('Oxalate', '8-40 µg/mL', '90-445 µmol/L'),
            us('pH', '4.5-8.0'),
            us('Potassium', '25-125 mEq/24 h', '25-125 mmol/d'),
            us('Protein, total', '< 150 mg/24 h', '< 0.15 g/d'),
            us('Sodium', '40-220 mEq/24 h', '40-220 mmol/d'),
            us('Specific gravity', '1.005-1.030'),
            us('Uric acid', '250-750 mg/24 h', '1.49-4.46 mmol/d'),
            us('Urea nitrogen', '12-20 g/24 h', '428-714 mmol/d'),
          ],
        },
        {
          title: 'Gastrointestinal',
          entries: [
            us('Fecal fat (72-h collection)', '< 7 g/24 h', '< 7 g/d'),
            us('Gastric basal acid output', '2-5 mEq/h', '2-5 mmol/h'),
            us('Stool weight', '< 200 g/24 h', '< 200 g/d'),
          ],
        },
        {
          title: 'Pulmonary',
          entries: [
            us('FEV_{1}/FVC', '70%-85%', '0.70-0.85'),
            us('Alveolar-arterial O_{2} gradient (room air)', '5-15 mm Hg', '0.7-2.0 kPa'),
            us('Diffusing capacity for carbon monoxide (DL_{CO})', '80%-120% of predicted'),
          ],
        },
        {
          title: 'Cerebrospinal Fluid',
          entries: [
            us('Cell count', '0-5 cells/mm^{3}', '0-5 × 10^{6}/L'),
            us('Glucose', '40-70 mg/dL', '2.2-3.9 mmol/L'),
            us('Pressure', '70-180 mm H_{2}O'),
            us('Proteins, total', '< 40 mg/dL', '< 0.40 g/L'),
          ],
        },
        {
          title: 'Hemodynamic Measurements',
          entries: [
            us('Cardiac index', '2.5-4.0 L/min/m^{2}'),
            us('Cardiac output', '4.0-8.0 L/min'),
            us('Central venous pressure', '2-6 mm Hg', '0.3-0.8 kPa'),
            us('Ejection fraction (left ventricle)', '55%-70%'),
            us('Left ventricular end-diastolic pressure', '4-12 mm Hg'),
            us('Mean arterial pressure', '70-100 mm Hg'),
            group('Pulmonary artery pressure', us('Systolic', '15-30 mm Hg'), us('Diastolic', '4-12 mm Hg')),
            us('Pulmonary capillary wedge pressure', '6-12 mm Hg'),
            us('Pulmonary vascular resistance', '20-130 dyn·s/cm^{5}', '2-13 kPa·s/L'),
            us('Systemic vascular resistance', '800-1200 dyn·s/cm^{5}', '80-120 kPa·s/L'),
          ],
        },
      ],
    },
  ],
};

/** The whole reference, both halves in reading order. */
export const LAB_VALUES: LabDocument = { halves: [clinicalTests, usAndSi] };
