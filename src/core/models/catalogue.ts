import { _m, _ml, _s, _sl, _t, dec, field, flag, freeze, int } from './json';

/** The price of a service for a quantity. */
export interface FormulaRow {
  readonly qty: number;
  readonly price: number;
}

export const FormulaRow = {
  fromJson(json: unknown): FormulaRow {
    const m = _m(json);
    return freeze({ qty: int(field(m, 'qty')), price: dec(field(m, 'price')) });
  },
};

/** "single" (one option), "multi" (several options); anything else is a free text answer. */
type QuestionType = 'single' | 'multi' | 'text' | (string & {});

/** A question the request form asks for a service. */
export interface Question {
  readonly id: string;
  readonly labelAr: string;
  readonly labelEn: string;
  readonly type: QuestionType;
  readonly options: readonly string[];
  readonly required: boolean;
}

export const Question = {
  fromJson(json: unknown): Question {
    const m = _m(json);
    return freeze({
      id: _t(field(m, 'id')),
      labelAr: _t(field(m, 'labelAr')),
      labelEn: _t(field(m, 'labelEn')),
      type: _t(field(m, 'type'), 'text'),
      options: _sl(field(m, 'options')),
      required: flag(field(m, 'required')),
    });
  },
};

/** A bookable service of the catalogue. */
export interface Service {
  readonly id: string;
  readonly categoryId: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /** An icon key. */
  readonly icon?: string;
  readonly minPrice: number;
  readonly maxPrice: number;
  /** Price by quantity. */
  readonly formula: readonly FormulaRow[];
  readonly questions: readonly Question[];
  /** The areas in which the service is offered. */
  readonly areas: readonly string[];
  readonly requiresPhotos: boolean;
}

export const Service = {
  fromJson(json: unknown): Service {
    const m = _m(json);
    return freeze({
      id: _t(field(m, 'id')),
      categoryId: _t(field(m, 'categoryId')),
      nameAr: _t(field(m, 'nameAr')),
      nameEn: _t(field(m, 'nameEn')),
      icon: _s(field(m, 'icon')),
      minPrice: dec(field(m, 'minPrice')),
      maxPrice: dec(field(m, 'maxPrice')),
      formula: _ml(field(m, 'formula')).map(FormulaRow.fromJson),
      questions: _ml(field(m, 'questions')).map(Question.fromJson),
      areas: _sl(field(m, 'areas')),
      requiresPhotos: flag(field(m, 'requiresPhotos')),
    });
  },
};

export interface Category {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /** Set for a sub-category. */
  readonly parentId?: string;
  readonly icon?: string;
}

export const Category = {
  fromJson(json: unknown): Category {
    const m = _m(json);
    return freeze({
      id: _t(field(m, 'id')),
      nameAr: _t(field(m, 'nameAr')),
      nameEn: _t(field(m, 'nameEn')),
      parentId: _s(field(m, 'parentId')),
      icon: _s(field(m, 'icon')),
    });
  },
};
