export { findPickedSite, markPicked, pickSchool } from './pick-school';
export { SchoolBarComponent } from './school-bar.component';
export { SchoolCaptionComponent } from './school-caption.component';
export { SchoolSelectComponent } from './school-select.component';
export { SELECT_A_SCHOOL, SelectSchoolPromptComponent } from './select-school-prompt.component';
export { SchoolChoice, type SchoolChoiceOptions, SchoolListScreen } from './school-choice';
