import type { Handler } from './types.ts';
import type { GatewayHandler } from './gateway.ts';
import { uploadHandlers } from './upload.ts';
import { fileUploadHandlers } from './fileUpload.ts';
import { configGatewayHandlers, configHandlers } from './configService.ts';
import { examBusGatewayHandlers } from './examBusService.ts';
import { catalogueGatewayHandlers } from './catalogue.ts';
import { accountGatewayHandlers } from './accounts.ts';
import { banksGatewayHandlers } from './banks.ts';
import { paperSearchGatewayHandlers } from './paperSearch.ts';
import { guidesGatewayHandlers } from './guides.ts';
import { materialFileHandlers, materialsGatewayHandlers } from './materials.ts';
import { bankPageGatewayHandlers } from './bankPage.ts';
import { adsGatewayHandlers } from './ads.ts';
import { noticesGatewayHandlers } from './notices.ts';
import { webPageHandlers } from './webPages.ts';
import { accountFlowGatewayHandlers, accountLegacyHandlers } from './accountFlows.ts';
import { ordersGatewayHandlers } from './orders.ts';
import { papersControlHandlers, papersGatewayHandlers } from './papers.ts';
import { practiceSectionsGatewayHandlers } from './practiceSections.ts';
import { loreTreeGatewayHandlers } from './loreTree.ts';
import { exercisesGatewayHandlers } from './exercises.ts';
import { testReportGatewayHandlers } from './testReport.ts';
import { questionDetailGatewayHandlers } from './questionDetail.ts';
import { answerKeyGatewayHandlers } from './answerKey.ts';
import { sequenceGatewayHandlers } from './sequence.ts';
import { shopCatalogueGatewayHandlers } from './shopCatalogue.ts';
import { askSearchGatewayHandlers } from './askSearch.ts';
import { askDetailGatewayHandlers } from './askDetail.ts';
import { cashierHandlers, shopControlHandlers, shopOrdersGatewayHandlers } from './shopOrders.ts';
import { paperListsGatewayHandlers } from './paperLists.ts';
import { examPlansGatewayHandlers } from './examPlans.ts';
import { signMonthGatewayHandlers } from './signMonth.ts';
import { paperDetailGatewayHandlers } from './paperDetail.ts';
import { subjectDetailGatewayHandlers } from './subjectDetail.ts';
import { hotPapersGatewayHandlers } from './hotPapers.ts';
import { coursesGatewayHandlers } from './courses.ts';
import { courseTabGatewayHandlers } from './courseTab.ts';
import { courseListsGatewayHandlers } from './courseLists.ts';
import { combosGatewayHandlers } from './combos.ts';
import { courseSearchGatewayHandlers } from './courseSearch.ts';
import { combinedSearchGatewayHandlers } from './combinedSearch.ts';
import { myCoursesGatewayHandlers } from './myCourses.ts';
import { feedbackControlHandlers, feedbackGatewayHandlers, uploadedPictureHandlers } from './feedback.ts';
import { correctionControlHandlers, correctionGatewayHandlers } from './correction.ts';
import { courseOrdersGatewayHandlers } from './courseOrders.ts';
import { personalQuestionsControlHandlers, personalQuestionsGatewayHandlers } from './personalQuestions.ts';
import { mySettingsControlHandlers, mySettingsGatewayHandlers } from './mySettings.ts';
import { myTabGatewayHandlers } from './myTab.ts';
import { messagesGatewayHandlers } from './messages.ts';
import { contestControlHandlers, contestGatewayHandlers } from './contest/contestService.ts';
import { bankUploadGatewayHandlers, bankUploadHandlers } from './bankUpload.ts';
import { hallGatewayHandlers } from './contest/hallService.ts';
import { socketControlHandlers } from './contest/hub.ts';
import { examGatewayHandlers } from './contest/examService.ts';
import { rankGatewayHandlers } from './contest/rankService.ts';
import { thesisFileHandlers, thesisGatewayHandlers } from './thesis.ts';
import { groupAreasGatewayHandlers } from './groupAreas.ts';
import { searchCardGatewayHandlers } from './searchCards.ts';
import { coinWalletGatewayHandlers, coinWalletHandlers } from './coinWallet.ts';
import { myOrdersGatewayHandlers } from './myOrders.ts';
import { redeemGatewayHandlers } from './redeem.ts';
import { bankBundlesGatewayHandlers } from './bankBundles.ts';
import { wrongQuestionsGatewayHandlers } from './wrongQuestions.ts';
import { photoControlHandlers, photoGatewayHandlers } from './photoRecognition.ts';
import { studyRecordsGatewayHandlers } from './studyRecords.ts';
import { searchHistoryGatewayHandlers, searchHistoryLegacyHandlers } from './searchHistory.ts';
import { favouritesGatewayHandlers } from './favourites.ts';
import { myNotesGatewayHandlers } from './myNotes.ts';

/** The handler table, keyed by "<service> <path>". Each service area adds its own entries. */
export const handlers: Record<string, Handler> = {
  ...uploadHandlers,
  ...fileUploadHandlers,
  ...configHandlers,
  ...materialFileHandlers,
  ...webPageHandlers,
  ...papersControlHandlers,
  ...cashierHandlers,
  ...shopControlHandlers,
  ...feedbackControlHandlers,
  ...correctionControlHandlers,
  ...uploadedPictureHandlers,
  ...personalQuestionsControlHandlers,
  ...mySettingsControlHandlers,
  ...contestControlHandlers,
  ...bankUploadHandlers,
  ...socketControlHandlers,
  ...thesisFileHandlers,
  ...coinWalletHandlers,
  ...photoControlHandlers,
};

/**
 * Gateway operations by endpoint path as the app names them ("user/login"); they speak the
 * signed, encrypted protocol (see `gateway.ts`). Each service area adds its own entries.
 */
export const gatewayHandlers: Record<string, GatewayHandler> = {
  ...examBusGatewayHandlers,
  ...catalogueGatewayHandlers,
  ...configGatewayHandlers,
  ...accountGatewayHandlers,
  ...accountFlowGatewayHandlers,
  // After the accounts': it completes their user information with the me tab's figures.
  ...myTabGatewayHandlers,
  ...banksGatewayHandlers,
  ...paperSearchGatewayHandlers,
  // After the paper search: it answers the lists by kind and hands other asks back to it.
  ...paperListsGatewayHandlers,
  ...guidesGatewayHandlers,
  ...materialsGatewayHandlers,
  ...bankPageGatewayHandlers,
  // After the bank page's: plans saved on the study-plan screen replace the demo user's plan.
  ...examPlansGatewayHandlers,
  ...adsGatewayHandlers,
  ...noticesGatewayHandlers,
  ...messagesGatewayHandlers,
  ...ordersGatewayHandlers,
  ...papersGatewayHandlers,
  ...signMonthGatewayHandlers,
  ...practiceSectionsGatewayHandlers,
  ...loreTreeGatewayHandlers,
  ...testReportGatewayHandlers,
  ...questionDetailGatewayHandlers,
  ...answerKeyGatewayHandlers,
  ...sequenceGatewayHandlers,
  ...shopOrdersGatewayHandlers,
  ...courseOrdersGatewayHandlers,
  ...askSearchGatewayHandlers,
  ...askDetailGatewayHandlers,
  ...feedbackGatewayHandlers,
  ...correctionGatewayHandlers,
  ...paperDetailGatewayHandlers,
  ...subjectDetailGatewayHandlers,
  ...hotPapersGatewayHandlers,
  ...coursesGatewayHandlers,
  ...courseTabGatewayHandlers,
  ...courseListsGatewayHandlers,
  ...combosGatewayHandlers,
  ...courseSearchGatewayHandlers,
  ...myCoursesGatewayHandlers,
  ...personalQuestionsGatewayHandlers,
  ...mySettingsGatewayHandlers,
  ...hallGatewayHandlers,
  ...thesisGatewayHandlers,
  // Its clears also zero the subject statistics and the knowledge-point figures.
  ...exercisesGatewayHandlers,
  // After the others: it answers the family's subject codes before the exam bus's demo codes.
  ...shopCatalogueGatewayHandlers,
  // After the shop's and the ads': it answers the upload page's two codes and hands every other
  // code back to them.
  ...bankUploadGatewayHandlers,
  // After those: it answers contest orders, the contest bank's class nodes and its province, and hands
  // every other ask of those endpoints back to the shop's and the catalogue's handlers.
  ...contestGatewayHandlers,
  // After the contest's: the exam's status follows the papers handed in.
  ...examGatewayHandlers,
  ...rankGatewayHandlers,
  ...groupAreasGatewayHandlers,
  ...myOrdersGatewayHandlers,
  ...redeemGatewayHandlers,
  ...coinWalletGatewayHandlers,
  // After the lore tree's, the paper lists' and the shop's: it answers the bundle subject and the
  // course service's courses, and hands every other ask back to them.
  ...bankBundlesGatewayHandlers,
  // After the practice sections': it refuses the quick practice of every examination's fourth
  // subject and hands every other practice back to them.
  ...wrongQuestionsGatewayHandlers,
  ...photoGatewayHandlers,
  // After the wrong questions': it answers the personal banks' asks and hands the others back.
  ...studyRecordsGatewayHandlers,
  ...searchHistoryGatewayHandlers,
  // After the papers': the favourites page's lists; a cancel of a favourite saved in a paper goes
  // back to the papers' handler.
  ...favouritesGatewayHandlers,
  // After the course service's: the notes page's lists; the course detail's list goes back there.
  ...myNotesGatewayHandlers,
};

// After the others: the search cards complete the answer (it spends from a card) and the user
// information (its membership follows the cards) registered above.
Object.assign(gatewayHandlers, searchCardGatewayHandlers(gatewayHandlers));
// After the catalogue's and the course lists': sample rows of the combined search.
Object.assign(gatewayHandlers, combinedSearchGatewayHandlers(gatewayHandlers));

/**
 * Operations of the older form rule (form fields in the clear with their MD5 token field); they
 * check that rule themselves.
 */
export const legacyGatewayHandlers: Record<string, GatewayHandler> = {
  ...accountLegacyHandlers,
  ...searchHistoryLegacyHandlers,
};
